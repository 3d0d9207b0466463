// A file storage for crash and failure tests: it wraps a node:fs storage, fails one chosen call
// with a chosen error code, or simulates a power loss that drops every byte not yet flushed.
import { rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { onTestFinished } from "vitest";
import { createNodeFileStorage } from "../../src/platform/files/node";
import type { FileStorage } from "../../src/platform/files/types";

export type FileOperation = keyof FileStorage;

export type Fault = {
  operation: FileOperation;
  /** Which call of that operation fails, counted from 1. */
  nth: number;
  code: "ENOSPC" | "EIO";
  /** A failing append or write first writes half of its text, as a full disk can. */
  partial?: boolean;
};

export type FaultPlan = {
  fault?: Fault;
  /** Power is lost when this many calls (of any operation) have completed: the next call fails and unflushed bytes are gone. */
  crashAfter?: number;
  /** Rename as platforms without an atomic replace do: remove the target, then rename (two calls). */
  splitRename?: boolean;
};

function failure(code: string, operation: string): Error {
  return Object.assign(new Error(`${code}: simulated failure of ${operation}`), { code });
}

export class FaultyFiles implements FileStorage {
  private readonly inner = createNodeFileStorage();
  private readonly counts = new Map<FileOperation, number>();
  private completed = 0;
  private crashed = false;
  /** For every path changed since its last flush: its durable bytes (null when it did not durably exist). */
  private readonly durable = new Map<string, Buffer | null>();
  /** Every call made, in order, as "operation path". */
  readonly log: string[] = [];
  /** Whether the planned fault happened. */
  get failed(): boolean {
    return this.plan.fault !== undefined && (this.counts.get(this.plan.fault.operation) ?? 0) >= this.plan.fault.nth;
  }

  /** Whether the power was lost. */
  get lostPower(): boolean {
    return this.crashed;
  }

  constructor(private readonly plan: FaultPlan = {}) {
    onTestFinished(() => this.inner.close());
  }

  /** Simulates a power loss now: unflushed bytes are dropped, and every later call fails. */
  crash(): void {
    this.crashed = true;
    for (const [path, bytes] of this.durable) {
      if (bytes === null) rmSync(path, { force: true });
      else writeFileSync(path, bytes);
    }
    this.durable.clear();
  }

  /** Counts the call, crashes or fails it when the plan says so; tells whether this call is the failing one. */
  private begin(operation: FileOperation, path: string): boolean {
    this.log.push(`${operation} ${path}`);
    if (!this.crashed && this.plan.crashAfter !== undefined && this.completed >= this.plan.crashAfter) this.crash();
    if (this.crashed) throw failure("EIO", `${operation} after the power was lost`);
    const count = (this.counts.get(operation) ?? 0) + 1;
    this.counts.set(operation, count);
    const fault = this.plan.fault;
    return fault !== undefined && fault.operation === operation && fault.nth === count;
  }

  private done<T>(result: T): T {
    this.completed++;
    return result;
  }

  private async remember(path: string): Promise<void> {
    if (this.durable.has(path)) return;
    try {
      this.durable.set(path, await readFile(path));
    } catch {
      this.durable.set(path, null);
    }
  }

  private fail(operation: FileOperation): never {
    throw failure(this.plan.fault?.code ?? "EIO", operation);
  }

  async exists(path: string): Promise<boolean> {
    if (this.begin("exists", path)) this.fail("exists");
    return this.done(await this.inner.exists(path));
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    if (this.begin("read", path)) this.fail("read");
    yield* this.inner.read(path);
    this.done(undefined);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const failing = this.begin("append", path);
    await this.remember(path);
    if (failing) {
      if (this.plan.fault?.partial) await this.inner.append(path, bytes.subarray(0, bytes.length >> 1));
      this.fail("append");
    }
    return this.done(await this.inner.append(path, bytes));
  }

  async write(path: string, pieces: Iterable<Uint8Array>): Promise<void> {
    const failing = this.begin("write", path);
    await this.remember(path);
    if (failing) {
      if (this.plan.fault?.partial) {
        const whole = Buffer.concat([...pieces]);
        await this.inner.write(path, [whole.subarray(0, whole.length >> 1)]);
      }
      this.fail("write");
    }
    return this.done(await this.inner.write(path, pieces));
  }

  async flush(path: string): Promise<void> {
    if (this.begin("flush", path)) this.fail("flush");
    await this.inner.flush(path);
    this.durable.delete(path);
    return this.done(undefined);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.plan.splitRename) await this.delete(to);
    if (this.begin("rename", `${from} ${to}`)) this.fail("rename");
    await this.inner.rename(from, to);
    // The rename itself is durable; unflushed bytes of the renamed file are still at risk.
    if (this.durable.has(from)) this.durable.set(to, this.durable.get(from) ?? null);
    else this.durable.delete(to);
    this.durable.delete(from);
    return this.done(undefined);
  }

  async copy(from: string, to: string): Promise<void> {
    if (this.begin("copy", `${from} ${to}`)) this.fail("copy");
    await this.inner.copy(from, to);
    this.durable.delete(to);
    return this.done(undefined);
  }

  async delete(path: string): Promise<void> {
    if (this.begin("delete", path)) this.fail("delete");
    await this.inner.delete(path);
    this.durable.delete(path);
    return this.done(undefined);
  }
}
