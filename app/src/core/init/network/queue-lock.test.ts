/*
 * Checks that a locked queue holds its waiters, frees them in order of arrival, and holds them
 * again if it is relocked before they resume.
 */
import { describe, expect, test } from "vitest";
import { QueueLock } from "./queue-lock";

describe("QueueLock", () => {
  test("waiters are held while locked and go on in the order they came", async () => {
    const lock = new QueueLock();
    const order: string[] = [];
    lock.lock();
    lock.lock(); // locking twice changes nothing
    const waiters = ["a", "b", "c"].map((name) => lock.wait().then(() => order.push(name)));
    // One microtask turn is enough for a waiter that was not held to show up in `order`.
    await Promise.resolve();
    expect(order).toEqual([]);
    lock.unlock();
    await Promise.all(waiters);
    expect(order).toEqual(["a", "b", "c"]);
    expect(lock.locked).toBe(false);
  });

  test("an open queue lets a waiter through at once; unlocking an open queue is harmless", async () => {
    const lock = new QueueLock();
    lock.unlock();
    await expect(lock.wait()).resolves.toBeUndefined();
  });

  test("a waiter that resumes into a queue locked again keeps waiting", async () => {
    const lock = new QueueLock();
    let passed = false;
    lock.lock();
    const waiter = lock.wait().then(() => (passed = true));
    lock.unlock();
    lock.lock();
    // Two turns are needed: in the first the waiter resumes, and in the second its `then` callback
    // would run had it been let through.
    await Promise.resolve();
    await Promise.resolve();
    expect(passed).toBe(false);
    lock.unlock();
    await waiter;
    expect(passed).toBe(true);
  });
});
