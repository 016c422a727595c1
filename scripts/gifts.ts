// `npm run gifts:check [file]`: reads the gift catalogue, checks every record and that the file is in its
// canonical form. `npm run gifts:write`: writes the catalogue this repo ships.
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { readGiftCatalogFile, writeGiftCatalogFile } from "../server/gift-catalog-file";
import { GiftCatalogError, serializeGiftCatalog } from "../src/shared/gift-catalog";
import { SHIPPED_GIFT_CATALOG } from "./gifts-seed";

export const SHIPPED_GIFT_CATALOG_PATH = resolve(import.meta.dirname, "../public/gifts/gifts_db");

async function check(path: string): Promise<number> {
  const catalog = await readGiftCatalogFile(path);
  const text = await readFile(path, "utf8");
  if (serializeGiftCatalog(catalog) !== text) {
    console.error(`${path}: not in canonical form (two-space indent, keys sorted at every level)`);
    return 1;
  }
  console.log(`${path}: ${catalog.gifts.length} gifts, all valid`);
  return 0;
}

async function main(): Promise<number> {
  const [command, file] = process.argv.slice(2);
  try {
    if (command === "check") return await check(file ? resolve(file) : SHIPPED_GIFT_CATALOG_PATH);
    if (command === "write") {
      await writeGiftCatalogFile(SHIPPED_GIFT_CATALOG_PATH, SHIPPED_GIFT_CATALOG);
      console.log(`wrote ${SHIPPED_GIFT_CATALOG_PATH}`);
      return 0;
    }
  } catch (err) {
    console.error(err instanceof GiftCatalogError ? err.message : err);
    return 1;
  }
  console.error("usage: gifts.ts check [file] | write");
  return 2;
}

process.exitCode = await main();
