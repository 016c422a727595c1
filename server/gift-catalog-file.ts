import { randomBytes } from "node:crypto";
import { open, readFile, rename, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { type GiftCatalog, parseGiftCatalog, serializeGiftCatalog } from "../src/shared/gift-catalog";

/** Reads and checks the catalogue file; a bad file throws a `GiftCatalogError` naming the record and field. */
export async function readGiftCatalogFile(path: string): Promise<GiftCatalog> {
  return parseGiftCatalog(await readFile(path, "utf8"));
}

/**
 * Writes the catalogue in its canonical form. The whole catalogue is checked first, then written to a file
 * beside the target and renamed over it, so a bad catalogue or a failed write leaves the old file whole.
 */
export async function writeGiftCatalogFile(path: string, catalog: GiftCatalog): Promise<void> {
  const text = serializeGiftCatalog(catalog);
  const temp = join(dirname(path), `.${basename(path)}.${randomBytes(4).toString("hex")}.tmp`);
  try {
    const file = await open(temp, "wx");
    try {
      await file.writeFile(text, "utf8");
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temp, path);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}
