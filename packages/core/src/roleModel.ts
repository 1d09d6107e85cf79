import type { DocumentMap } from "./codec";
import { DocumentReader } from "./codec";

/** The fields of a `RoleModel`; a field left out takes its default. */
export interface RoleModelFields {
  readonly id?: string;
  readonly shopId?: string;
  readonly name?: string;
  readonly permissions?: Readonly<Record<string, boolean>>;
}

/** A named permission template of a shop; only fills in the employee editor, never checked. */
export class RoleModel {
  readonly id: string;
  readonly shopId: string;
  readonly name: string;
  readonly permissions: Readonly<Record<string, boolean>>;

  constructor(fields: RoleModelFields = {}) {
    this.id = fields.id ?? "";
    this.shopId = fields.shopId ?? "";
    this.name = fields.name ?? "";
    this.permissions = { ...fields.permissions };
  }

  /** Decodes a role document; the id always comes from the document id, never a stored key. */
  static fromMap(map: DocumentMap, documentId: string): RoleModel {
    const read = new DocumentReader("RoleModel", map);
    return new RoleModel({
      id: documentId,
      shopId: read.text("shopId", ""),
      name: read.text("name", ""),
      permissions: read.booleanMap("permissions"),
    });
  }

  toMap(): DocumentMap {
    return {
      id: this.id,
      shopId: this.shopId,
      name: this.name,
      permissions: { ...this.permissions },
    };
  }
}
