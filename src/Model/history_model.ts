import type { Row } from "../Platform/sqlite/sqlite_messages";

/** The map form of a record: the five columns of `lovehistory`, in column order. */
export type DbUpdateMap = {
  id: number | null;
  hisname: string | null;
  hername: string | null;
  percentage: number | null;
  message: string | null;
};

export const dbUpdateColumns = ["id", "hisname", "hername", "percentage", "message"] as const;

/** One stored result. Every field may be absent; the store assigns `id`. */
export class DbUpdateModel {
  id?: number;
  hisname?: string;
  hername?: string;
  percentage?: number;
  message?: string;

  constructor(fields: Partial<Pick<DbUpdateModel, (typeof dbUpdateColumns)[number]>> = {}) {
    this.id = fields.id;
    this.hisname = fields.hisname;
    this.hername = fields.hername;
    this.percentage = fields.percentage;
    this.message = fields.message;
  }

  /** Builds a record from a result row. A value of the wrong type is a TypeError, not a guess. */
  static fromJson(json: Row | Readonly<Record<string, unknown>>): DbUpdateModel {
    return new DbUpdateModel({
      id: integerOrAbsent(json, "id"),
      hisname: textOrAbsent(json, "hisname"),
      hername: textOrAbsent(json, "hername"),
      percentage: integerOrAbsent(json, "percentage"),
      message: textOrAbsent(json, "message"),
    });
  }

  /** The map form, keys in column order; an absent field is kept as null. */
  toJson(): DbUpdateMap {
    return {
      id: this.id ?? null,
      hisname: this.hisname ?? null,
      hername: this.hername ?? null,
      percentage: this.percentage ?? null,
      message: this.message ?? null,
    };
  }
}

function present(json: Readonly<Record<string, unknown>>, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function textOrAbsent(json: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === "string") return value;
  throw new TypeError(`${key}: expected text, got ${describe(value)}`);
}

function integerOrAbsent(json: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new TypeError(`${key}: expected an integer, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (typeof value === "string") return `text ${JSON.stringify(value)}`;
  if (value instanceof Uint8Array) return `a blob of ${value.length} bytes`;
  return `${typeof value} ${String(value)}`;
}
