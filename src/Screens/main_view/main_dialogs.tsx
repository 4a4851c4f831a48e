import { h } from "../../Utils/app_sizer";
import { LoadAdsWidget } from "../../Widget/loadads_widget";
import { Gap, MessageDialog, showDialog } from "../../Widget/message_dialog";
import { playTapSound } from "../../Widget/tap_sound";

/** Tells the user that a name is missing. Its "OK" is silent. */
export function showEmptyNameDialog(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <MessageDialog
      message="Please Enter His/Her Name..."
      messageStyle={{ fontSize: "16px" }}
      buttons={[{ label: "OK", silent: true, onTap: () => close(true) }]}
    >
      <Gap height={h(3.5)} />
      <img
        src="assets/images/close.png"
        alt=""
        draggable={false}
        style={{ height: h(10), width: "auto", alignSelf: "center", flex: "none" }}
      />
      <Gap height={h(3.5)} />
    </MessageDialog>
  ));
}

/** Asks whether to leave the app; true only for "Yes" (a tap outside counts as staying). */
export async function confirmExit(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <MessageDialog
      message="Are you sure want to exit ?"
      buttons={[
        {
          label: "Yes",
          onTap: () => {
            void playTapSound();
            close(true);
          },
        },
        {
          label: "No",
          // "Yes" cannot be undone, so a stray Enter must not reach it.
          initialFocus: true,
          onTap: () => {
            void playTapSound();
            close(false);
          },
        },
      ]}
    >
      <Gap height={h(4.5)} />
      <LoadAdsWidget />
      <Gap height={h(4.5)} />
    </MessageDialog>
  ));
  return answer === true;
}
