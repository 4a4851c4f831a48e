// The simulated network's banner: one tappable strip that fills the banner's box.

import { TestAdBadge } from "./test_ad_badge";

interface TestBannerCreativeProps {
  readonly onOpen: () => void;
}

/**
 * With border-box the 100% sizes include padding and border. Under content-box the strip would be
 * 18px wider (16 padding, 2 border) and 2px taller than its box.
 */
const creativeStyle = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  gap: "8px",
  width: "100%",
  height: "100%",
  margin: "0",
  padding: "0 8px",
  boxSizing: "border-box",
  border: "1px solid #dadce0",
  background: "#f1f3f4",
  color: "#202124",
  font: "14px/1.2 sans-serif",
  overflow: "hidden",
} as const;

/**
 * The whole strip is one real button, so keyboard users can open it too, and type="button" keeps
 * it from submitting a form around it.
 */
export function TestBannerCreative({ onOpen }: TestBannerCreativeProps) {
  return (
    <button type="button" style={creativeStyle} onClick={onOpen}>
      <TestAdBadge />
      <span>This is a test ad</span>
    </button>
  );
}
