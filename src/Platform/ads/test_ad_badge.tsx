// Every creative of the simulated network wears this label, so nobody takes a test ad for a real one.

const badgeStyle = {
  flex: "none",
  padding: "1px 4px",
  borderRadius: "3px",
  background: "#fbbc04",
  color: "#000",
  font: "bold 11px/1.2 sans-serif",
  whiteSpace: "nowrap",
} as const;

export function TestAdBadge() {
  return <span style={badgeStyle}>Test Ad</span>;
}
