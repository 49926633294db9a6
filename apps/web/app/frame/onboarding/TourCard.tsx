import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties } from "react";

import { palette } from "../../../shell/kit/palette";
import { useI18n } from "../../../shell/i18n/useI18n";
import { useModalSurface } from "../../../shell/use-modal-surface";
import { SealStamp } from "../../../shell/wax/SealStamp";
import {
  cardWidthFor,
  desktopCardPosition,
  holeFor,
  initialCardHeight,
  ringRadii,
  scrollDelta,
  type Rect,
} from "./placement";
import { CrossIcon } from "./tour-icons";
import { findAnchor, stepCounter, stepProgress, stepTexts, tourAnchors, type TourStep } from "./tour-steps";
import { TourLanguagePill } from "./TourLanguagePill";
import { useLayoutMode } from "./use-layout-mode";
import { useTargetRect } from "./use-target-rect";
import { useTyping } from "./use-typing";

interface TourCardProps {
  activeStep: TourStep;
  onDone: () => void;
}

const dimColour = "rgba(18,11,6,0.78)";
const moveEasing = "cubic-bezier(.4, 0, .2, 1)";
const move = (property: string) => `${property} 0.42s ${moveEasing}`;
/**
 * Shared by the dim panels and the ring, so that the hole's edges and its ring travel together
 * when the target moves.
 */
const boxMoves = ["left", "top", "width", "height"].map(move).join(", ");
// Bursts after the card shows or the keyboard goes away, while the page settles.
const settleBumpsMs = [60, 220, 460];
const cardZoneProperty = "--tour-card-zone";
// Above everything on the page, the wallet panel, dialogs and the browser guide included.
const tourLayer = 1000;

/**
 * Takes the pointer, so a press outside the hole ends here and not on the page. The caller's style
 * is spread last and can override the defaults.
 */
function Dim({ style }: { style: CSSProperties }) {
  return <div data-testid="tour-dim" style={{ position: "fixed", background: dimColour, pointerEvents: "auto", ...style }} />;
}

/** Four panels round the hole: they catch the pointer, the hole lets it through to the page. */
function DimAround({ hole }: { hole: Rect }) {
  // Edges clipped to the window, so a hole partly outside it still leaves sound panels.
  const x1 = Math.max(0, hole.left);
  // Never less than x1, so no panel gets a negative size. A hole at left -300 and 200 wide gives
  // x1 = 0 and x2 = 0: the left panel vanishes and the right one spans the row. y1 and y2 work the
  // same way.
  const x2 = Math.max(x1, hole.left + hole.width);
  const y1 = Math.max(0, hole.top);
  const y2 = Math.max(y1, hole.top + hole.height);
  const moves = { transition: boxMoves };
  return (
    <>
      <Dim style={{ ...moves, left: 0, top: 0, width: "100%", height: y1 }} />
      <Dim style={{ ...moves, left: 0, top: y2, width: "100%", bottom: 0 }} />
      <Dim style={{ ...moves, left: 0, top: y1, width: x1, height: y2 - y1 }} />
      <Dim style={{ ...moves, left: x2, top: y1, right: 0, height: y2 - y1 }} />
    </>
  );
}

/**
 * Takes the target's height and not the hole's, since the padding would tip the choice of radius:
 * a 28 px button has a 48 px hole, which would no longer count as short. The ring lies over the
 * hole, so it must let the pointer through to the target.
 */
function Ring({ hole, targetHeight }: { hole: Rect; targetHeight: number }) {
  const radii = ringRadii(targetHeight);
  return (
    <div
      data-testid="tour-ring"
      data-radius={radii.ring}
      style={{
        position: "fixed",
        left: hole.left,
        top: hole.top,
        width: Math.max(0, hole.width),
        height: Math.max(0, hole.height),
        boxSizing: "border-box",
        borderRadius: radii.ring,
        border: `2px solid ${palette.accent}`,
        boxShadow: `0 0 26px 5px rgba(232,93,58,0.4)`,
        pointerEvents: "none",
        transition: boxMoves,
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: -6,
          borderRadius: radii.pulse,
          border: "1px solid rgba(232,93,58,0.33)",
          animation: "onbRing 1.8s ease-out infinite",
        }}
      />
    </div>
  );
}

/**
 * The index counts from 0: index 1 gives done, current, later.
 */
function Progress({ index }: { index: number }) {
  return (
    <div style={{ display: "flex", gap: 4, marginBottom: 14 }}>
      {[0, 1, 2].map((bar) => (
        <div
          key={bar}
          data-testid="tour-progress"
          data-state={bar < index ? "done" : bar === index ? "current" : "later"}
          style={{
            flex: 1,
            height: 3,
            borderRadius: 2,
            background: bar < index ? palette.accent : bar === index ? palette.amber : palette.border,
            transition: "background-color 0.3s",
          }}
        />
      ))}
    </div>
  );
}

/** The dimmed window with its hole and the card explaining the step. */
export function TourCard({ activeStep, onDone }: TourCardProps) {
  const { dict, locale } = useI18n();
  const { mode, remeasure, bump } = useLayoutMode();
  const typing = useTyping();
  const anchors = tourAnchors[activeStep];
  const rect = useTargetRect(anchors, mode, remeasure);
  const cardRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const [cardHeight, setCardHeight] = useState(initialCardHeight);

  useEffect(() => {
    if (typing) return;
    const timers = settleBumpsMs.map((delay) => setTimeout(bump, delay));
    return () => timers.forEach(clearTimeout);
  }, [typing, bump]);

  useEffect(() => {
    const target = findAnchor(anchors);
    if (!target) return;
    const delta = scrollDelta(target.getBoundingClientRect().top, mode, window.innerHeight);
    if (delta !== 0) window.scrollBy({ top: delta, behavior: "smooth" });
  }, [activeStep, anchors, mode, remeasure]);

  useLayoutEffect(() => {
    const card = cardRef.current;
    if (card) setCardHeight(card.offsetHeight);
  }, [activeStep, mode, rect, locale]);

  const mobile = mode === "mobile";
  const hidden = mobile && typing;
  // The card takes the focus once per step, and Tab cycles through the card and the step's target
  // only: the keyboard reaches exactly what the pointer can. Escape skips, also while the card hides.
  useModalSurface(cardRef, {
    layer: tourLayer,
    shown: !hidden,
    focusKey: anchors,
    onEscape: onDone,
    alsoReachable: () => findAnchor(anchors),
  });

  // The docked card covers the bottom of the window: scrolling layers (the wallet panel) leave that
  // much room below their content, so that what lies at their end can be scrolled above the card.
  // Kept while the tour hides for typing, so that nothing moves under a press.
  useLayoutEffect(() => {
    if (!mobile) return;
    const root = document.documentElement.style;
    root.setProperty(cardZoneProperty, `${cardHeight + 28}px`);
    return () => void root.removeProperty(cardZoneProperty);
  }, [mobile, cardHeight]);
  // The field and the on-screen keyboard stay usable: nothing of the tour is drawn.
  if (hidden) return null;

  const viewport = { width: window.innerWidth, height: window.innerHeight };
  const hole = rect ? holeFor(rect, mode, viewport, cardHeight) : null;
  const visible = mobile || rect !== null;
  const texts = stepTexts(dict, activeStep);

  const placement: CSSProperties = mobile
    ? { left: 14, right: 14, bottom: "calc(14px + env(safe-area-inset-bottom, 0px))", transition: "opacity 0.3s" }
    : {
        ...desktopCardPosition(rect, viewport, cardHeight),
        width: cardWidthFor(mode, viewport.width),
        transition: `${move("left")}, ${move("top")}, opacity 0.3s`,
      };

  return (
    <div
      data-testid="onboarding-tour"
      data-layout={mode}
      style={{ position: "fixed", inset: 0, zIndex: tourLayer, pointerEvents: "none" }}
    >
      {hole && rect ? (
        <>
          <DimAround hole={hole} />
          <Ring hole={hole} targetHeight={rect.height} />
        </>
      ) : (
        !mobile && <Dim style={{ inset: 0 }} />
      )}
      <div
        ref={cardRef}
        role="dialog"
        aria-labelledby={titleId}
        tabIndex={-1}
        data-testid="tour-card"
        data-step={activeStep}
        data-visible={visible ? "true" : "false"}
        style={{
          position: "fixed",
          boxSizing: "border-box",
          padding: "16px 18px",
          background: palette.surface,
          borderRadius: 14,
          border: "1px solid rgba(232,93,58,0.27)",
          boxShadow: `0 24px 64px rgba(0,0,0,0.55), 0 0 0 1px ${palette.border}`,
          fontFamily: palette.sans,
          outline: "none",
          opacity: visible ? 1 : 0,
          pointerEvents: visible ? "auto" : "none",
          ...placement,
        }}
      >
        <Progress index={stepProgress(activeStep)} />
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
            <SealStamp size={28} letter={texts.stamp} />
            <span
              style={{
                fontFamily: palette.mono,
                fontSize: 10,
                textTransform: "uppercase",
                letterSpacing: "0.08em",
                color: palette.accent,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {texts.eyebrow}
            </span>
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 8, flexShrink: 0 }}>
            <TourLanguagePill />
            <button
              type="button"
              data-testid="tour-skip"
              onClick={onDone}
              style={{
                display: "inline-flex",
                alignItems: "center",
                gap: 4,
                padding: 0,
                border: "none",
                background: "none",
                color: palette.muted,
                fontSize: 12,
                cursor: "pointer",
              }}
            >
              {dict.onboarding.skip}
              <CrossIcon size={12} />
            </button>
          </div>
        </div>
        <h2
          id={titleId}
          style={{ margin: "12px 0 6px", fontFamily: palette.serif, fontSize: 19, fontWeight: 600, color: palette.text }}
        >
          {texts.title}
        </h2>
        <p style={{ margin: 0, fontSize: 13, lineHeight: 1.62, color: palette.mutedHi }}>{texts.body}</p>
        <div data-testid="tour-counter" style={{ marginTop: 12, fontFamily: palette.mono, fontSize: 11, color: palette.muted }}>
          {stepCounter(activeStep)}
        </div>
      </div>
    </div>
  );
}
