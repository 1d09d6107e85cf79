export { allows } from "./check";
export type { AccountProcedureName, ProcedureName, Rule, ShopProcedureName } from "./table";
export { policy } from "./table";
export type { Grant } from "./grants";
export { grantRefusal } from "./grants";
