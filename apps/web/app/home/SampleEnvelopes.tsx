/*
 * Piles up sample envelopes from a fixed table whose rows pair a status with a size, an initial
 * and the placement. The labels come from the caller, so the table itself needs no language.
 */
import type { CSSProperties } from "react";

import type { WaxLabels } from "../../shell/i18n/dictionary";
import { StatusEnvelope } from "../../shell/wax/StatusEnvelope";

interface Sample {
  /**
   * Also the React key, so two samples may not share a status.
   */
  status: string;
  size: number;
  initial: string;
  /**
   * Applied to the absolutely positioned wrapper. No z-index is set, so table order decides what
   * lies on top, and translate percentages refer to the wrapper's own box.
   */
  style: CSSProperties;
}

// Drawn back to front: what has aged sits behind, the live packet in front.
const samples: readonly Sample[] = [
  {
    status: "expired",
    size: 210,
    initial: "J",
    style: { transform: "translate(-22%, -30%) rotate(-9deg)", opacity: 0.55, filter: "saturate(0.55) brightness(0.9)" },
  },
  {
    status: "exhausted",
    size: 220,
    initial: "S",
    style: { transform: "translate(20%, 26%) rotate(8deg)", opacity: 0.8 },
  },
  {
    status: "available",
    size: 260,
    initial: "A",
    style: { transform: "rotate(-1deg)", opacity: 1, filter: "drop-shadow(0 18px 36px rgba(232,93,58,.35))" },
  },
];

/** Three sample packets in their states, stacked; shown on large screens only. */
export function SampleEnvelopes({ labels }: { labels: WaxLabels }) {
  return (
    <div data-testid="home-samples" className="relative hidden h-[340px] items-center justify-center lg:flex">
      {samples.map((sample) => (
        <div
          key={sample.status}
          data-sample={sample.status}
          className="absolute"
          style={sample.style}
        >
          <StatusEnvelope status={sample.status} size={sample.size} initial={sample.initial} labels={labels} />
        </div>
      ))}
    </div>
  );
}
