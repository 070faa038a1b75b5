// The TrueType files of the PDF documents, shipped as assets of the build and read anew for every
// document. Barlow lacks arrows and most mathematical signs; those characters are drawn in Noto Sans
// Math, which has them all.

import regularUrl from "@expo-google-fonts/barlow/400Regular/Barlow_400Regular.ttf?url";
import semiBoldUrl from "@expo-google-fonts/barlow/600SemiBold/Barlow_600SemiBold.ttf?url";
import titleUrl from "@expo-google-fonts/barlow-semi-condensed/700Bold/BarlowSemiCondensed_700Bold.ttf?url";
import symbolsUrl from "@expo-google-fonts/noto-sans-math/400Regular/NotoSansMath_400Regular.ttf?url";

export interface ReportFonts {
  /** Running text. */
  readonly regular: Uint8Array;
  /** Bold text, table headers and section titles. */
  readonly semiBold: Uint8Array;
  /** Titles (semi-condensed bold). */
  readonly title: Uint8Array;
  /** Characters that the Barlow faces lack. */
  readonly symbols: Uint8Array;
}

export type ReportFontLoader = () => Promise<ReportFonts>;

/** Where the build serves each file. */
export const REPORT_FONT_URLS: Readonly<Record<keyof ReportFonts, string>> = {
  regular: regularUrl,
  semiBold: semiBoldUrl,
  title: titleUrl,
  symbols: symbolsUrl,
};

/** Reads the four files with `read`; a missing file fails the document. */
export async function loadReportFonts(read: (url: string) => Promise<Uint8Array> = fetchBytes): Promise<ReportFonts> {
  const [regular, semiBold, title, symbols] = await Promise.all(
    [REPORT_FONT_URLS.regular, REPORT_FONT_URLS.semiBold, REPORT_FONT_URLS.title, REPORT_FONT_URLS.symbols].map(read),
  );
  return { regular: regular!, semiBold: semiBold!, title: title!, symbols: symbols! };
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
