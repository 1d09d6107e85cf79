import { styled } from "@mui/material/styles";

/** Text cut after two lines with an ellipsis. */
export const TwoLines = styled("span")`
  display: -webkit-box;
  -webkit-line-clamp: 2;
  -webkit-box-orient: vertical;
  overflow: hidden;
  word-break: break-word;
`;
