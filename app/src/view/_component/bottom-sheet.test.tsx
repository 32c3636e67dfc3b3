import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { BottomSheet } from "./bottom-sheet";

/** A navigator with only its layers: records what opened and closes the top one on `pop`. */
function layerNavigator() {
  const layers: (() => void)[] = [];
  return {
    layers,
    openLayer(close: () => void) {
      layers.push(close);
      return () => void layers.splice(layers.indexOf(close), 1);
    },
    pop: () => layers.at(-1)?.(),
  };
}

function Host({ draggable, navigation }: { draggable: boolean; navigation: ReturnType<typeof layerNavigator> }) {
  const [open, setOpen] = useState(true);
  return (
    <BottomSheet open={open} onClose={() => setOpen(false)} draggable={draggable} label="Sheet" closeLabel="Close" navigation={navigation}>
      <p>inside</p>
    </BottomSheet>
  );
}

describe("BottomSheet", () => {
  // the draggable sheet measures itself; jsdom has no ResizeObserver, and no sizes to report
  beforeAll(() => {
    vi.stubGlobal(
      "ResizeObserver",
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });
  afterAll(async () => {
    vi.unstubAllGlobals();
    // the sheet library polls the document for its scroller for up to a second after opening;
    // let it end before the test document goes away
    await new Promise((resolve) => setTimeout(resolve, 1_100));
  });

  test.each([
    ["fixed", false],
    ["draggable", true],
  ])("%s: the navigator's top layer while open; pop closes it", async (_name, draggable) => {
    const navigation = layerNavigator();
    render(<Host draggable={draggable} navigation={navigation} />);
    expect(await screen.findByText("inside")).toBeInTheDocument();
    expect(navigation.layers).toHaveLength(1);
    act(() => navigation.pop());
    expect(navigation.layers).toHaveLength(0);
    await waitFor(() => expect(screen.queryByText("inside")).not.toBeInTheDocument());
  });

  test("the fixed sheet is a dialog named by its label", () => {
    render(<Host draggable={false} navigation={layerNavigator()} />);
    expect(screen.getByRole("dialog", { name: "Sheet" })).toHaveTextContent("inside");
  });

  test("only the fixed sheet has a close button, and it closes the sheet", async () => {
    const navigation = layerNavigator();
    const { unmount } = render(<Host draggable navigation={navigation} />);
    expect(screen.queryByRole("button", { name: "Close" })).not.toBeInTheDocument();
    unmount();
    render(<Host draggable={false} navigation={navigation} />);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(navigation.layers).toHaveLength(0);
    await waitFor(() => expect(screen.queryByText("inside")).not.toBeInTheDocument());
  });
});
