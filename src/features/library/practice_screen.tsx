import { pick } from "../../l10n/l";
import { useL } from "../../l10n/l_scope";
import { pagePadding } from "../../widgets/layout";
import { Disclaimer } from "../../widgets/notices";
import { display } from "../../widgets/text_styles";
import { PageBar } from "../shell/page_bar";

/**
 * The practice guides. For now the page has its title, heading and note only: the guides' content
 * and the scrolling to the `focus` section come with the compound library.
 */
export function PracticeScreen({ focus = null }: { focus?: string | null }) {
  const l = useL();
  const h = display(24);
  return (
    <>
      <PageBar title={pick(l, "Practical tips", "Praxis-Tipps")} />
      <main style={pagePadding()} data-focus={focus ?? undefined}>
        <h2 className={h.className} style={{ ...h.style, margin: "0 0 14px" }}>
          {pick(l, "Practice: mixing, drawing, filling", "Praxis: Anmischen, Aufziehen, Befüllen")}
        </h2>
        <Disclaimer />
      </main>
    </>
  );
}
