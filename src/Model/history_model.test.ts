/*
 * Pins how a history record maps to a database row and back: absent fields become null on the way
 * out, and null or missing keys become undefined on the way in. Wrongly typed values are refused,
 * not converted.
 */
import { describe, expect, it } from "vitest";
import { DbUpdateModel } from "./history_model";

const full = { id: 7, hisname: "Romeo", hername: "Juliet", percentage: 88, message: "Stored" };

describe("DbUpdateModel map form", () => {
  it("has exactly the five keys in column order, absent fields as null", () => {
    const json = new DbUpdateModel({ hername: "Juliet" }).toJson();
    // Compared as entries because `toEqual` on plain objects ignores key order.
    expect(Object.entries(json)).toEqual([
      ["id", null],
      ["hisname", null],
      ["hername", "Juliet"],
      ["percentage", null],
      ["message", null],
    ]);
  });

  it("reads back what it wrote", () => {
    expect(DbUpdateModel.fromJson(new DbUpdateModel(full).toJson())).toEqual(
      new DbUpdateModel(full),
    );
  });
});

describe("DbUpdateModel.fromJson", () => {
  it("gives an absent field for a missing key and for a null value", () => {
    const record = DbUpdateModel.fromJson({ id: 3, hisname: null, percentage: 61 });
    expect(record.hisname).toBeUndefined();
    expect(record.hername).toBeUndefined();
    expect(record.message).toBeUndefined();
    expect(record.toJson()).toEqual({
      id: 3,
      hisname: null,
      hername: null,
      percentage: 61,
      message: null,
    });
  });

  it("takes a 64-bit integer the engine hands over as a bigint", () => {
    // 9007199254740993 is 2^53 + 1, which a number cannot hold: both sides round to
    // 9007199254740992.
    expect(DbUpdateModel.fromJson({ id: 9007199254740993n }).id).toBe(Number(9007199254740993n));
  });

  // The repair of a damaged file relies on this throw to drop rows that no longer read as records.
  it.each([
    ["id", "7"],
    ["id", 7.5],
    ["percentage", "88"],
    ["percentage", true],
    ["hisname", 42],
    ["hername", new Uint8Array([1, 2])],
    ["message", 0n],
  ])("rejects %s given %o with a TypeError naming the key", (key, value) => {
    // The other four fields stay valid, so only the replaced one can cause the error.
    expect(() => DbUpdateModel.fromJson({ ...full, [key]: value })).toThrow(TypeError);
    expect(() => DbUpdateModel.fromJson({ ...full, [key]: value })).toThrow(new RegExp(`^${key}:`));
  });
});
