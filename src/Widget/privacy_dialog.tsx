// The privacy button's small choice, where the user's region requires a way back to the ad consent
// choices: the privacy policy page, or those choices.

import { h } from "../Utils/app_sizer";
import { Gap, MessageDialog, showDialog } from "./message_dialog";

export type PrivacyChoice = "policy" | "choices";

/** Asks which of the two to open; undefined when the dialog is closed without a choice. */
export function askPrivacyChoice(): Promise<PrivacyChoice | undefined> {
  return showDialog<PrivacyChoice>((close) => (
    <MessageDialog
      message="Privacy"
      messageStyle={{ paddingTop: h(2.5) }}
      boxHeight={undefined}
      buttons={[
        { label: "Privacy policy", onTap: () => close("policy"), style: { fontSize: "16px" } },
        { label: "Privacy choices", onTap: () => close("choices"), style: { fontSize: "16px" } },
      ]}
    >
      <Gap height={h(2.5)} />
    </MessageDialog>
  ));
}
