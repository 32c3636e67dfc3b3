/*
 * Renders the login button in the themed test wrapper and clicks it, first busy and then idle, to
 * pin down when a press reaches the handler. A table then covers the label fallback. Labels are
 * matched as bare translation keys, not as translated text.
 */
import { fireEvent, screen } from "@testing-library/react";
import { renderThemed } from "../test-theme";
import { LoginButton } from "./login-button";
import type { TranslationKey } from "../../init/lang/translation-key";

describe("LoginButton", () => {
  test("ignores presses while loading and runs once after the flag clears", () => {
    const action = vi.fn();
    const view = renderThemed(<LoginButton onPressed={action} isLoading />);
    fireEvent.click(screen.getByRole("button"));
    fireEvent.click(screen.getByRole("button"));
    expect(action).not.toHaveBeenCalled();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByText("login.title")).toBeNull();

    // The busy button must go first, since getByRole throws when two buttons match. The mock is
    // kept, so the count of 1 covers all three clicks.
    view.unmount();
    renderThemed(<LoginButton onPressed={action} isLoading={false} />);
    fireEvent.click(screen.getByRole("button"));
    expect(action).toHaveBeenCalledTimes(1);
  });

  test.each([
    [undefined, "login.title"],
    ["button.send", "button.send"],
  ] as [TranslationKey | undefined, string][])("label key %s shows %s", (text, shown) => {
    renderThemed(<LoginButton onPressed={() => undefined} isLoading={false} text={text} />);
    expect(screen.getByRole("button")).toHaveTextContent(shown);
  });
});
