// The screens that only the Start tap or History lead to, with everything only they use (the share
// card's painter and encoder, the history list, the quotes). They come as code of their own, once
// the names screen is up, so that the first screens need not wait for them.
import { CalculateBinding } from "../Screens/calculate_view/calculate_binding";
import { CalculateView } from "../Screens/calculate_view/calculate_view";
import { HistoryBinding } from "../Screens/history_view/history_binding";
import { HistoryView } from "../Screens/history_view/history_view";
import { ShareBinding } from "../Screens/share_view/share_binding";
import { ShareView } from "../Screens/share_view/share_view";
import { SmsBinding } from "../Screens/sms_view/sms_binding";
import { SmsView } from "../Screens/sms_view/sms_view";

export const laterScreens = {
  calculate: { binding: new CalculateBinding(), view: CalculateView },
  share: { binding: new ShareBinding(), view: ShareView },
  history: { binding: new HistoryBinding(), view: HistoryView },
  sms: { binding: new SmsBinding(), view: SmsView },
};

export type LaterScreens = typeof laterScreens;
