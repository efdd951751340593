/*
 * Drives the expansion panel list from the caller's side, then checks the text and colour of the
 * network error page. Panels are built from an array of booleans, and the animation cases use a
 * small stateful caller that flips the flag it is told about. Such a case presses an icon, reads
 * the phase and inline styles straight after, then advances the clock by the full duration to see
 * the resting state. The timer hooks sit outside both groups, so they wrap every case.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { CustomExpansionPanelList, type ExpansionPanel } from "./custom_expansion_panel_list";
import { NetworkErrorPage } from "./network_error_page";
import { changeLanguage } from "../../helpers/i18n";

/**
 * The header text uses the `open` argument the list passes in, not `isExpanded` from the array, so
 * checking it proves what the list hands to `headerBuilder`.
 */
function panels(expanded: boolean[]): ExpansionPanel[] {
  return expanded.map((isExpanded, i) => ({
    headerBuilder: (open) => (
      <span data-testid={`header-${i}`}>{`Round ${i + 1} ${open ? "open" : "closed"}`}</span>
    ),
    body: <div data-testid={`body-${i}`}>{`Bouts of round ${i + 1}`}</div>,
    isExpanded,
  }));
}

/** A caller that flips the panel it is told about. */
function Toggling({ initial, duration = 200 }: { initial: boolean[]; duration?: number }) {
  const [expanded, setExpanded] = useState(initial);
  // The callback receives the state before the press, so its negation is the new value: from
  // [true, false], pressing icon 0 reports (0, true) and gives [false, false].
  return (
    <CustomExpansionPanelList
      animationDuration={duration}
      expansionCallback={(index, isExpanded) =>
        setExpanded((all) => all.map((v, i) => (i === index ? !isExpanded : v)))
      }
    >
      {panels(expanded)}
    </CustomExpansionPanelList>
  );
}

function bodyBox(i: number) {
  // The body sits two levels down; phase, height and `aria-hidden` are on the outer box, while the
  // opacity fade is on the element between them.
  return screen.getByTestId(`body-${i}`).closest(".expansion-list__body") as HTMLElement;
}
function iconOf(i: number) {
  // Relies on the icon being the only button inside a panel; a button added to a test header or
  // body would make this query throw.
  return within(screen.getAllByTestId("expansion-panel")[i]).getByRole("button");
}

beforeEach(() => {
  // Must be in place before a press, so that the timeout ending the animation is scheduled on the
  // fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("CustomExpansionPanelList", () => {
  it("an empty list builds nothing", () => {
    const { container } = render(<CustomExpansionPanelList>{[]}</CustomExpansionPanelList>);
    expect(screen.queryAllByTestId("expansion-panel")).toHaveLength(0);
    expect(container.querySelector(".expansion-list")).toBeEmptyDOMElement();
  });

  it("the icon of the third panel reports index 2 and its state; the header does nothing", () => {
    const callback = vi.fn();
    render(
      <CustomExpansionPanelList expansionCallback={callback}>
        {panels([false, true, true])}
      </CustomExpansionPanelList>,
    );
    // The header is clicked before the icon because the next check looks at every call the mock
    // has had so far.
    fireEvent.click(screen.getByTestId("header-2"));
    expect(callback).not.toHaveBeenCalled();
    fireEvent.click(iconOf(2));
    expect(callback).toHaveBeenCalledWith(2, true);
    // The caller did not rebuild, so nothing changed.
    expect(bodyBox(2)).toHaveAttribute("data-phase", "expanded");
  });

  it("headers are 48 px high and built with the panel's state", () => {
    render(<CustomExpansionPanelList>{panels([false, true])}</CustomExpansionPanelList>);
    const header = screen.getByTestId("header-0").parentElement!;
    expect(header.style.height).toBe("48px");
    expect(screen.getByTestId("header-0")).toHaveTextContent("Round 1 closed");
    expect(screen.getByTestId("header-1")).toHaveTextContent("Round 2 open");
  });

  it("an expanded panel shows its body at once on the first build", () => {
    render(<Toggling initial={[true, false]} />);
    expect(bodyBox(0)).toHaveAttribute("data-phase", "expanded");
    // An open panel at rest has no inline height, so it can follow its content; a closed one is
    // pinned to 0px.
    expect(bodyBox(0).style.height).toBe("");
    expect(bodyBox(1)).toHaveAttribute("data-phase", "collapsed");
    expect(bodyBox(1).style.height).toBe("0px");
  });

  it("opens with the height animation and a late cross-fade, then rests open", () => {
    render(<Toggling initial={[false]} duration={200} />);
    fireEvent.click(iconOf(0));
    const box = bodyBox(0);
    const inner = screen.getByTestId("body-0").parentElement!;
    expect(box).toHaveAttribute("data-phase", "expanding");
    expect(box.style.transition).toBe("height 200ms cubic-bezier(0.4, 0, 0.2, 1)");
    // The incoming body fades during the last 60 %: 120 ms starting at 80 ms.
    expect(inner.style.transition).toBe("opacity 120ms cubic-bezier(0.4, 0, 0.2, 1) 80ms");
    expect(inner.style.opacity).toBe("1");
    expect(iconOf(0)).toHaveAttribute("aria-expanded", "true");
    // The end-of-animation timeout sets React state, so the clock is advanced inside `act` to
    // flush the re-render before the checks.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(box).toHaveAttribute("data-phase", "expanded");
    expect(box.style.height).toBe("");
  });

  it("closes with an early fade-out and keeps the body mounted", () => {
    render(<Toggling initial={[true]} duration={200} />);
    fireEvent.click(iconOf(0));
    const inner = screen.getByTestId("body-0").parentElement!;
    expect(bodyBox(0)).toHaveAttribute("data-phase", "collapsing");
    // The outgoing body fades first: 60 % of 200 ms is 120 ms, with no delay.
    expect(inner.style.transition).toBe("opacity 120ms cubic-bezier(0.4, 0, 0.2, 1) 0ms");
    expect(inner.style.opacity).toBe("0");
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(bodyBox(0)).toHaveAttribute("data-phase", "collapsed");
    expect(bodyBox(0).style.height).toBe("0px");
    expect(screen.getByTestId("body-0")).toBeInTheDocument();
    expect(bodyBox(0)).toHaveAttribute("aria-hidden", "true");
  });
});

describe("NetworkErrorPage", () => {
  it.each([
    { lang: "en" as const, text: undefined, shown: "No items found" },
    { lang: "th" as const, text: undefined, shown: "ไม่พบรายการ" },
    { lang: "en" as const, text: "No programme today", shown: "No programme today" },
  ])("$lang with text $text shows '$shown'", async ({ lang, text, shown }) => {
    // The language is shared module state, so each row sets its own and waits for it before
    // rendering.
    await act(() => changeLanguage(lang));
    render(<NetworkErrorPage text={text} />);
    const line = screen.getByText(shown);
    expect(line.style.color).toBe("rgb(99, 99, 99)");
  });
});
