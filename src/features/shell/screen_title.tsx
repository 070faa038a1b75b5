import { pagePadding } from "../../widgets/layout";
import { display } from "../../widgets/text_styles";
import "./screen_title.css";

/** A screen that so far holds only its title. */
export function ScreenTitle({ text }: { text: string }) {
  const t = display(22);
  return (
    <div className="ks-screen" style={pagePadding()}>
      <h2 className={t.className} style={{ ...t.style, margin: 0 }}>
        {text}
      </h2>
    </div>
  );
}
