/*
 * Checks how far makeRoom grows a pool, with a plain object keeping the numbers.
 */
import { describe, expect, it } from "vitest";
import { makeRoom, type PoolSize } from "./pool_engine";

function pool(capacity: number, files: number): PoolSize & { capacity: number } {
  const size = {
    capacity,
    getCapacity: () => size.capacity,
    getFileCount: () => files,
    addCapacity: async (n: number) => (size.capacity += n),
  };
  return size;
}

describe("the OPFS pool's room", () => {
  // The larger shortfall decides: capacity 1 with 1 file is 5 short of six slots and 2 short of
  // free ones, so it grows by 5; capacity 6 with 5 files lacks one free slot and becomes 7.
  it.each([
    ["a pool left with one slot", 1, 0, 6],
    ["a pool whose one slot holds the database", 1, 1, 6],
    ["a full pool of the default size", 6, 6, 8],
    ["a pool with one slot free", 6, 5, 7],
    ["a pool with room", 6, 2, 6],
    ["a larger pool with room", 10, 3, 10],
  ])("%s (capacity %i, %i files) ends with capacity %i", async (_case, capacity, files, after) => {
    const size = pool(capacity, files);
    await makeRoom(size);
    expect(size.capacity).toBe(after);
  });
});
