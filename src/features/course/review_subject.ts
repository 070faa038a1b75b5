// What a check-in or review is about: a protocol or an intake, with the texts the check form and the
// questionnaire show for it.

import type { AppStore } from "../../app/app_store";
import { catalogProvider, contentProvider } from "../../app/providers";
import { suppInfoProvider } from "../../app/streams";
import { tr } from "../../data/catalog";
import type { Claim } from "../../data/content";
import type { PeptideContent } from "../../data/peptide_content";
import type { Intake, Protocol } from "../../data/db/rows";
import { trySpecOf } from "../../data/protocol_codec";
import type { SuppInfo } from "../../data/supplements";
import type { L } from "../../l10n/l";
import { specificFrom } from "./check_areas";
import { doseText, fmtOf, langOf } from "../../domain/protocol_texts";

export interface ReviewSubject {
  /** "protocol" or "intake". */
  readonly kind: string;
  /** The protocol's or intake's id. */
  readonly refId: number;
  /** The compound id of a protocol; the supplement id (else the name) of an intake. */
  readonly itemId: string;
  readonly name: string;
  /** Titles of the claimed effects, in the user's language. */
  readonly effects: readonly string[];
  /** Check areas of this subject: key ("x:" plus a German title) and label. */
  readonly specificAreas: readonly (readonly [key: string, label: string])[];
  readonly sideEffects: string | null;
  readonly doseText: string | null;
}

/**
 * The subject of a protocol: its compound's name from the catalogue (the compound id when it has none),
 * the effects and specific areas of the compound's effect claims, its side-effects text and the dose
 * text. Content that fails to load counts as none; a failing catalogue fails the call.
 */
export async function protocolSubjectFor(store: AppStore, l: L, protocol: Protocol): Promise<ReviewSubject> {
  const catalog = await store.get(catalogProvider);
  const content = await orNull(() => store.get(contentProvider(protocol.compoundId)));
  const lang = langOf(l);
  const claims = (content?.claims ?? []).filter((c) => c.isEffect);
  return Object.freeze({
    kind: "protocol",
    refId: protocol.id,
    itemId: protocol.compoundId,
    name: catalog.byId(protocol.compoundId)?.name ?? protocol.compoundId,
    effects: Object.freeze(claims.map((c) => tr(c.title, lang))),
    specificAreas: areasOf(claims, lang),
    sideEffects: sideEffectsOf(content, lang),
    doseText: protocolDoseText(l, protocol),
  });
}

/** The subject of an intake: the supplement info's benefits and risks; no info, or a failing one, gives none. */
export async function intakeSubject(store: AppStore, l: L, intake: Intake): Promise<ReviewSubject> {
  const suppId = intake.suppId;
  const info: SuppInfo | null = suppId ? await orNull(() => store.get(suppInfoProvider(suppId))) : null;
  const lang = langOf(l);
  const benefits = info?.benefits ?? [];
  const risks = info?.risks ?? [];
  return Object.freeze({
    kind: "intake",
    refId: intake.id,
    itemId: suppId || intake.name,
    name: intake.name,
    effects: Object.freeze(benefits.map((c) => tr(c.title, lang))),
    specificAreas: areasOf(benefits, lang),
    sideEffects: risks.length === 0 ? null : risks.map((r) => tr(r.text, lang)).join("\n"),
    doseText: null,
  });
}

/**
 * The dose text of a protocol: with a titration rule its start and maximum dose ("2,5–15 mg"; "iu"
 * written "IU"), else the common dose text. A unit no parser knows is shown as stored.
 */
export function protocolDoseText(l: L, protocol: Protocol): string {
  const fmt = fmtOf(l);
  const rule = trySpecOf(protocol)?.titration ?? null;
  if (!rule) return doseText(fmt, protocol.doseUnit, protocol.dose);
  const unit = protocol.doseUnit === "iu" ? "IU" : protocol.doseUnit;
  return `${fmt.n(rule.startDose)}–${fmt.n(rule.maxDose)} ${unit}`;
}

function areasOf(claims: readonly Claim[], lang: string): readonly (readonly [string, string])[] {
  const pairs = claims.map((c) => [c.title["de"] ?? tr(c.title, "de"), tr(c.title, lang)] as const);
  return Object.freeze(specificFrom(pairs).map((p) => Object.freeze(p)));
}

function sideEffectsOf(content: PeptideContent | null, lang: string): string | null {
  return content?.sideEffects ? tr(content.sideEffects.text, lang) : null;
}

async function orNull<T>(load: () => Promise<T | null>): Promise<T | null> {
  try {
    return await load();
  } catch (e) {
    console.warn("Subject info not loaded:", e);
    return null;
  }
}
