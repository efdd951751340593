import { observer } from "mobx-react-lite";
import { tr } from "../../helpers/i18n";
import "./widgets.css";

export interface TitleGradientProps {
  title: string;
  /** With it, a dark brown "view all" pill at the end of the row runs it. */
  onTap?: () => void;
}

/** A full-width section title in black, with an optional "view all" pill. */
export const TitleGradient = observer(function TitleGradient({ title, onTap }: TitleGradientProps) {
  return (
    <div className="title-gradient" data-testid="title-gradient">
      <h2 className="title-gradient__title">{title}</h2>
      {onTap && (
        <button type="button" className="title-gradient__pill" onClick={() => onTap()}>
          {tr("common.viewAll")}
        </button>
      )}
    </div>
  );
});
