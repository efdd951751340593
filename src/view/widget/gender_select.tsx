import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import { textStyle } from "../../config/theme";
import { tr } from "../../helpers/i18n";
import type { Gender } from "../../service/orvix_service";
import "./gender_select.css";

export type { Gender };

export const GENDERS: readonly Gender[] = ["male", "female"];

/** The selected gender of the picker. */
export class _GenderSelectState {
  gender: Gender;

  constructor(initialGender: Gender) {
    this.gender = initialGender;
    makeObservable(this, { gender: observable, select: action });
  }

  select(gender: Gender): void {
    this.gender = gender;
  }
}

export interface GenderSelectProps {
  initialGender: Gender;
  onChanged?: (gender: Gender) => void;
}

/** The gender picker of the registration forms: two equal radio choices under a title. */
export const GenderSelect = observer(function GenderSelect({ initialGender, onChanged }: GenderSelectProps) {
  const [state] = useState(() => new _GenderSelectState(initialGender));
  const name = useId();
  return (
    <fieldset className="gender-select" data-testid="gender-select">
      <legend className="gender-select__title" style={textStyle("bodyMedium")}>
        {tr("loginAndRegister.gender.title")}
      </legend>
      <div className="gender-select__row">
        {GENDERS.map((gender) => (
          <label key={gender} className="gender-select__choice" style={textStyle("bodyMedium")}>
            <input
              type="radio"
              name={name}
              value={gender}
              checked={state.gender === gender}
              onChange={() => {
                state.select(gender);
                onChanged?.(gender);
              }}
            />
            <span>{tr(`loginAndRegister.gender.${gender}`)}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
});
