import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useRouter } from "../../core/router";
import { AppBarModel } from "../../model/app_bar_model";
import { BackgroundImage } from "../widget/background_image";
import { PIN_LENGTH, _PinEntryPageState } from "./pin_entry_page_state";
import "./pin_entry_page.css";

export const PIN_PAGE_TITLE = "Enter PIN";

/** The PIN in front of the diagnostics page: six digit cells over one numeric input. */
export const PinEntryPage = observer(function PinEntryPage() {
  const router = useRouter();
  const [state] = useState(() => new _PinEntryPageState(router));
  useEffect(() => {
    state.focusNode.requestFocus();
    return () => state.dispose();
  }, [state]);

  const text = state.controller.text;
  const focused = state.focusNode.hasFocus;
  return (
    <div data-page-name="/pin-entry" className="pin-page">
      <BackgroundImage appBarData={new AppBarModel({ title: PIN_PAGE_TITLE })} isColorBg>
        <div className="pin-page__centre">
          <label className="pin-field" data-testid="pin-field">
            <input
              ref={(el) => state.focusNode.attach(el)}
              className="pin-field__input"
              data-testid="pin-input"
              aria-label={PIN_PAGE_TITLE}
              type="text"
              inputMode="numeric"
              pattern="[0-9]*"
              enterKeyHint="done"
              autoComplete="off"
              maxLength={PIN_LENGTH}
              value={text}
              onChange={(e) => state.onChanged(e.target.value)}
              onFocus={() => state.focusNode.setHasFocus(true)}
              onBlur={() => state.focusNode.setHasFocus(false)}
              onKeyDown={(e) => {
                if (e.key === "Enter" && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  state.submit();
                }
              }}
            />
            {Array.from({ length: PIN_LENGTH }, (_, i) => (
              <span
                key={i}
                data-testid="pin-cell"
                className={
                  "pin-field__cell" +
                  (i < text.length ? " pin-field__cell--filled" : "") +
                  (focused && i === Math.min(text.length, PIN_LENGTH - 1) ? " pin-field__cell--active" : "")
                }
              >
                {i < text.length ? "\u2022" : ""}
              </span>
            ))}
          </label>
        </div>
      </BackgroundImage>
    </div>
  );
});
