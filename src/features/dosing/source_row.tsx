/*
 * Draws one source as a button with its bracketed id, its citation and, when there is a link, an
 * open icon. A tap hands the link and the link context to openLink; without a link the button
 * stays visible but disabled.
 */
import type { Source } from "../../data/content";
import { Icon } from "../../widgets/icons";
import { openInNewIcon } from "../../widgets/icon_set/open_in_new";
import { mono } from "../../widgets/text_styles";
import { openLink, useLinkContext } from "../library/compound_detail";
import "./source_row.css";

/** One numbered source of a piece of advice; with a link it opens through the link allow-list. */
export function SourceRow({ source }: { source: Source }) {
  const links = useLinkContext();
  // For a null link, `|| undefined` makes React leave the data-link attribute out instead of
  // writing "false".
  const link = source.link;
  const id = mono(11);
  return (
    <button
      type="button"
      className="ks-cited-source"
      data-link={link !== null || undefined}
      disabled={link === null}
      onClick={link === null ? undefined : () => void openLink(links, link)}
    >
      <span className={`${id.className} ks-cited-source-id`} style={id.style}>
        [{source.id}]
      </span>
      <span className="ks-cited-source-citation">{source.citation}</span>
      {link !== null && (
        <span className="ks-cited-source-open">
          <Icon icon={openInNewIcon} size={16} />
        </span>
      )}
    </button>
  );
}
