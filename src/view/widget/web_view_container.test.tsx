/*
 * Checks the embedded web page at two levels: the rendered component, whose iframe `load` event
 * ends the spinner, and the plain state and address functions beneath it. The component feeds 0
 * and then 100 into the same `onProgress` that the table test calls directly.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { sandboxFor, webPageAddress, WebViewContainer, _WebViewContainerState } from "./web_view_container";

describe("WebViewContainer", () => {
  it("shows its spinner from the start of the load until the page has loaded", () => {
    render(<WebViewContainer url="https://policy.example/terms" />);
    const frame = screen.getByTitle("https://policy.example/terms");
    expect(frame).toHaveAttribute("src", "https://policy.example/terms");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    fireEvent.load(frame);
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  // The latest report alone decides: 99 still loads, 100 ends it, and 40 after 100 shows the
  // spinner again. With no report the initial false stands.
  it.each([
    { progress: [], loading: false },
    { progress: [0], loading: true },
    { progress: [10, 99], loading: true },
    { progress: [10, 100], loading: false },
    { progress: [100, 40], loading: true },
  ])("after progress reports $progress the spinner shows: $loading", ({ progress, loading }) => {
    const state = new _WebViewContainerState("https://policy.example/terms");
    for (const p of progress) act(() => state.onProgress(p));
    expect(state.isLoading).toBe(loading);
  });

  it.each([
    { url: "https://policy.example/terms", address: "https://policy.example/terms" },
    { url: "javascript:alert(1)", address: "about:blank" },
    { url: "file:///sdcard/x.html", address: "about:blank" },
    { url: "", address: "about:blank" },
  ])("loads $url as $address", ({ url, address }) => {
    expect(webPageAddress(url)).toBe(address);
  });

  it("sandboxes outside pages so they cannot navigate the app, keeping their origin only when foreign", () => {
    // The app's origin is passed in, so the result does not depend on the test page's own
    // location.
    const outside = sandboxFor("https://policy.example/terms", "http://127.0.0.1:4173");
    expect(outside.split(" ")).toEqual(expect.arrayContaining(["allow-scripts", "allow-same-origin"]));
    // A substring check on the whole string, so longer flags starting with this name are ruled out
    // too.
    expect(outside).not.toContain("allow-top-navigation");
    expect(sandboxFor("http://127.0.0.1:4173/pages/terms", "http://127.0.0.1:4173")).not.toContain(
      "allow-same-origin",
    );
  });
});
