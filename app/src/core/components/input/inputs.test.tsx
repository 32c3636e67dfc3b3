/*
 * Covers the input checks as plain functions, then the e-mail and password fields inside a form,
 * then the search bar by itself. The form tests share a setup that hands back the form key and
 * both controllers, so a test can drive the inputs through the DOM and read the result from the
 * model, or the other way round. Messages and labels are matched by translation key.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { AppForm } from "../form/app-form";
import { FormKey } from "../form/form-key";
import { TextEditingController } from "../form/text-editing-controller";
import { renderThemed } from "../test-theme";
import { EmailInput } from "./email-input";
import { validateEmail, validatePassword } from "./input-validators";
import { PasswordInput } from "./password-input";
import { SearchBar } from "./search-bar";

describe("input checks", () => {
  // An address without a dot after the @ or without a name before it fails, while a digit in the
  // last part, as in "com2", is accepted.
  test.each([
    ["", "validation.emailNotFound"],
    ["user@example", "validation.emailNotFound"],
    ["@example.com", "validation.emailNotFound"],
    ["user@example.com", undefined],
    ["user@example.com2", undefined],
  ])("e-mail %j gives %s", (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  // Spaces count as characters: three of them fail and four pass, so trimming the text would break
  // the last row.
  test.each([
    ["", "validation.passwordNotFound"],
    ["abc", "validation.passwordNotFound"],
    ["   ", "validation.passwordNotFound"],
    ["abcd", undefined],
    ["    ", undefined],
  ])("password %j gives %s", (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });
});

describe("EmailInput and PasswordInput in a form", () => {
  function setup() {
    // Built without autoValidate, so showErrors starts false and messages stay hidden until
    // validate() runs.
    const form = new FormKey();
    const email = new TextEditingController();
    const password = new TextEditingController();
    renderThemed(
      <AppForm formKey={form}>
        <EmailInput controller={email} />
        <PasswordInput controller={password} labelText="login.hintPassword" />
      </AppForm>,
    );
    return { form, email, password };
  }

  test("no message before validation; the hint line under the password", () => {
    setup();
    expect(screen.queryByText("validation.emailNotFound")).toBeNull();
    // The hint shares the helper line with the error, so it is visible exactly while the password
    // field has no message.
    expect(screen.getByText("validation.passwordRequired")).toBeInTheDocument();
  });

  test("validating an empty form reports both messages and fails", () => {
    const { form } = setup();
    // Starts as true so that the later false can come only from validate().
    let valid = true;
    // Setting showErrors makes the observed fields redraw; act flushes that before the messages
    // are looked up.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText("validation.emailNotFound")).toBeInTheDocument();
    expect(screen.getByText("validation.passwordNotFound")).toBeInTheDocument();
  });

  test("typing a good address and 4 characters passes; messages follow the text", () => {
    const { form, email, password } = setup();
    // From here showErrors stays true, so later edits update the messages without another
    // validate() call.
    act(() => void form.validate());
    fireEvent.change(screen.getByLabelText("login.hintEmail"), { target: { value: "a@b.co" } });
    // Three characters are one below the minimum of 4, so the message remains; "abcd" further down
    // removes it.
    fireEvent.change(screen.getByLabelText("login.hintPassword"), { target: { value: "abc" } });
    expect(email.text).toBe("a@b.co");
    expect(screen.queryByText("validation.emailNotFound")).toBeNull();
    expect(screen.getByText("validation.passwordNotFound")).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText("login.hintPassword"), { target: { value: "abcd" } });
    expect(password.text).toBe("abcd");
    expect(screen.queryByText("validation.passwordNotFound")).toBeNull();
    expect(form.validate()).toBe(true);
  });

  test("the password starts hidden and the eye button toggles it", () => {
    setup();
    // The same element is checked throughout, because toggling changes the input's type and does
    // not replace the input.
    const field = screen.getByLabelText("login.hintPassword");
    expect(field).toHaveAttribute("type", "password");
    fireEvent.click(screen.getByRole("button", { name: "button.showPassword" }));
    expect(field).toHaveAttribute("type", "text");
    fireEvent.click(screen.getByRole("button", { name: "button.hidePassword" }));
    expect(field).toHaveAttribute("type", "password");
  });
});

test("SearchBar reports each text and runs the clear action", () => {
  const controller = new TextEditingController();
  const changes: string[] = [];
  const onClear = vi.fn();
  renderThemed(<SearchBar controller={controller} onChanged={(t) => changes.push(t)} onClear={onClear} />);
  const field = screen.getByLabelText("place.search");
  fireEvent.change(field, { target: { value: "ca" } });
  fireEvent.change(field, { target: { value: "cas" } });
  expect(changes).toEqual(["ca", "cas"]);
  // The button just calls onClear. The mock leaves the controller alone, so emptying the text is
  // the owner's job.
  fireEvent.click(screen.getByRole("button", { name: "button.clear" }));
  expect(onClear).toHaveBeenCalledTimes(1);
});

test("SearchBar shows what is typed and follows the text the model sets", () => {
  const controller = new TextEditingController("mos");
  renderThemed(<SearchBar controller={controller} onChanged={() => undefined} onClear={() => undefined} />);
  const field = screen.getByLabelText<HTMLInputElement>("place.search");
  expect(field.value).toBe("mos");
  fireEvent.change(field, { target: { value: "mosq" } });
  // One change event updates both the field's own state and the controller.
  expect([field.value, controller.text]).toEqual(["mosq", "mosq"]);
  // Clearing goes from the model to the view: the reaction on controller.text copies "" into the
  // field's state, and act flushes the redraw.
  act(() => controller.clear());
  expect(field.value).toBe("");
});
