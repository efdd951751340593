/*
 * Drives the network picture and its full-screen viewer through loading, failure, long press and
 * closing. The test DOM downloads no pictures, so load and error events are fired by hand, and
 * fake timers stand in for the press and close-icon delays. Tests in which a popup may open first
 * call mountRouter, since the viewer is pushed on the app router and appears only where a
 * RouterView draws that stack. The picture itself can be rendered outside that view, because the
 * two share the router and not a React tree.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AppRoute } from "../../config/routes/app_route";
import { RouterView } from "../../core/router";
import {
  CacheImgNetwork,
  HeroPhotoViewRouteBuilder,
  LONG_PRESS_MS,
  VIEWER_CLOSE_ICON_MS,
  _HeroPhotoViewRouteBuilderState,
  openPhotoViewer,
} from "./cache_img_network";

const PHOTO = "https://cdn.example/fighters/17.jpg";

function mountRouter() {
  AppRoute.resetForTests();
  AppRoute.router.go("/image-test");
  render(
    <RouterView
      router={AppRoute.router}
      renderNoRoute={() => <div data-testid="page" />}
      renderBrokenPage={() => <div />}
    />,
  );
}

/**
 * The picture has an empty alt and so no image role; it is found by its tag.
 */
function networkImg(container: HTMLElement) {
  return container.querySelector("img") as HTMLImageElement;
}

// The fake clock must be in place before a component renders or is pressed, or its timeouts would
// be set on the real one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("CacheImgNetwork loading", () => {
  it("shows a spinner until the picture has loaded", () => {
    const { container } = render(<CacheImgNetwork imageUrl={PHOTO} width={120} height={90} />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(networkImg(container)).toHaveAttribute("src", PHOTO);
    fireEvent.load(networkImg(container));
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(screen.getByTestId("cache-img")).toHaveAttribute("data-state", "loaded");
  });

  // Asset paths are given without a leading slash and assetUrl adds it:
  // "assets/images/fighter_red.png" is served as "/assets/images/fighter_red.png".
  it.each([
    { name: "default asset", props: {}, src: "/assets/images/logo_zell.png" },
    {
      name: "given asset",
      props: { imgAsset: "assets/images/fighter_red.png" },
      src: "/assets/images/fighter_red.png",
    },
  ])("a failed load shows the $name", ({ props, src }) => {
    const { container } = render(<CacheImgNetwork imageUrl={PHOTO} width={120} height={90} {...props} />);
    fireEvent.error(networkImg(container));
    expect(screen.getByTestId("cache-img-fallback")).toHaveAttribute("src", src);
    expect(screen.getByTestId("cache-img-fallback").style.objectFit).toBe("cover");
  });

  // A blank address makes the initial state "failed" instead of "loading", so neither the spinner
  // nor a network picture is ever rendered.
  it("an empty address shows the asset without trying to load", () => {
    render(<CacheImgNetwork imageUrl="" width={120} height={90} />);
    expect(screen.getByTestId("cache-img-fallback")).toHaveAttribute("src", "/assets/images/logo_zell.png");
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  it("isHideError shows nothing and takes no space on a failed load", () => {
    const { container } = render(<CacheImgNetwork imageUrl={PHOTO} width={120} height={90} isHideError />);
    fireEvent.error(networkImg(container));
    expect(container).toBeEmptyDOMElement();
  });

  it("a new address starts over with the spinner", () => {
    const { container, rerender } = render(<CacheImgNetwork imageUrl={PHOTO} width={120} />);
    fireEvent.error(networkImg(container));
    // The address is the React key of the inner picture, so a new one mounts a fresh component in
    // the "loading" state. Without the key the earlier failure would persist and the fallback
    // would stay.
    rerender(<CacheImgNetwork imageUrl="https://cdn.example/other.jpg" width={120} />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(networkImg(container)).toHaveAttribute("src", "https://cdn.example/other.jpg");
  });

  it("defaults to the screen width and the given fit and alignment", () => {
    // The width must be set before the render that reads it; React then writes the number 390 as
    // "390px".
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
    const { container } = render(<CacheImgNetwork imageUrl={PHOTO} fit="contain" alignment="topCenter" />);
    expect(screen.getByTestId("cache-img").style.width).toBe("390px");
    expect(networkImg(container).style.objectFit).toBe("contain");
    expect(networkImg(container).style.objectPosition).toBe("center top");
  });
});

describe("CacheImgNetwork long press", () => {
  function popups() {
    return AppRoute.router.entries.filter((e) => e.kind === "popup").length;
  }

  // The holds are 500 ms, 400 ms and 2000 ms against a limit of 500. In the last row no action is
  // given to the press hook, which then returns no handlers, so the length of the hold is
  // irrelevant.
  it.each([
    { name: "a long press opens the viewer", props: {}, holdMs: LONG_PRESS_MS, opened: 1 },
    { name: "a short press does not", props: {}, holdMs: LONG_PRESS_MS - 100, opened: 0 },
    { name: "isShowFull false never opens it", props: { isShowFull: false }, holdMs: 2000, opened: 0 },
  ])("$name", ({ props, holdMs, opened }) => {
    mountRouter();
    render(<CacheImgNetwork imageUrl={PHOTO} width={100} height={100} {...props} />);
    const box = screen.getAllByTestId("cache-img")[0];
    fireEvent.pointerDown(box, { button: 0, clientX: 10, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(holdMs);
    });
    fireEvent.pointerUp(box);
    // Runs well past the limit after the release: in the 400 ms row the timer would fire 100 ms
    // into this stretch if pointer up had not cleared it.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(popups()).toBe(opened);
    if (opened) expect(screen.getByTestId("photo-viewer").querySelector("img")).toHaveAttribute("src", PHOTO);
  });

  it("a press that moves is a scroll, not a long press", () => {
    mountRouter();
    render(<CacheImgNetwork imageUrl={PHOTO} width={100} height={100} />);
    const box = screen.getAllByTestId("cache-img")[0];
    fireEvent.pointerDown(box, { button: 0, clientX: 10, clientY: 10 });
    // The pointer travels 50 px down, over the 10 px of slop, which cancels the timer; the 600 ms
    // that follow would otherwise open the viewer.
    fireEvent.pointerMove(box, { clientX: 10, clientY: 60 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS + 100);
    });
    expect(popups()).toBe(0);
  });
});

describe("HeroPhotoViewRouteBuilder", () => {
  it("hides its close icon after 200 ms; each tap elsewhere flips it", () => {
    render(<HeroPhotoViewRouteBuilder imageUrl={PHOTO} onClose={() => undefined} />);
    expect(screen.getByRole("button", { name: "close" })).toBeInTheDocument();
    act(() => {
      // Stops at 199 ms, then adds the last millisecond, so both sides of the 200 ms limit are
      // checked.
      vi.advanceTimersByTime(VIEWER_CLOSE_ICON_MS - 1);
    });
    expect(screen.getByRole("button", { name: "close" })).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole("button", { name: "close" })).not.toBeInTheDocument();
    // The hide timer runs once per mount, so an icon brought back by a tap stays until the next
    // tap.
    fireEvent.click(screen.getByTestId("photo-viewer"));
    expect(screen.getByRole("button", { name: "close" })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("photo-viewer"));
    expect(screen.queryByRole("button", { name: "close" })).not.toBeInTheDocument();
  });

  it("the close icon closes the viewer opened over the page", async () => {
    mountRouter();
    let closed = false;
    await act(async () => {
      void openPhotoViewer(PHOTO).then(() => {
        closed = true;
      });
    });
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    // An empty async act lets pending promise callbacks run, so that the then above has set closed
    // before it is read.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByTestId("photo-viewer")).not.toBeInTheDocument();
  });

  it("closed within 200 ms, its timer does nothing afterwards", () => {
    const state = new _HeroPhotoViewRouteBuilderState();
    state.start();
    // The component calls dispose when it unmounts. The clock then moves 400 ms, twice the delay,
    // and the flag keeps its initial true because hideClose never ran.
    state.dispose();
    vi.advanceTimersByTime(VIEWER_CLOSE_ICON_MS * 2);
    expect(state.isShowClose).toBe(true);
  });

  it.each([
    { name: "an empty address", url: "", fail: false },
    { name: "a failed load", url: PHOTO, fail: true },
  ])("shows the logo for $name", ({ url, fail }) => {
    render(<HeroPhotoViewRouteBuilder imageUrl={url} />);
    // The viewer keeps one img element and only switches its src, so this reference is still valid
    // after the error event.
    const img = screen.getByTestId("photo-viewer").querySelector("img")!;
    if (fail) fireEvent.error(img);
    expect(img).toHaveAttribute("src", "/assets/images/logo_zell.png");
  });
});
