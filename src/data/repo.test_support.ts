import { firstValueFrom, type Observable } from "rxjs";
import { AppDb } from "./db/app_db";
import { nodeDriver } from "./db/node_driver";
import { Repo } from "./repo";

/** A repository over a fresh in-memory database of the real engine, with a clock the test can move. */
export async function openRepo(start = new Date(2025, 5, 10, 9, 30)) {
  const db = new AppDb("kestrane", { driver: await nodeDriver() });
  const clock = { now: start };
  return { db, clock, repo: new Repo(db, () => clock.now) };
}

/** The list a live stream emits on subscribing. */
export function first<T>(stream: Observable<T>): Promise<T> {
  return firstValueFrom(stream);
}
