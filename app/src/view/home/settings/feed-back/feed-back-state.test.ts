/*
 * Checks how the feedback form validates, posts and answers a message, with a fake client in place
 * of the network. A setup function builds the state over that client and hands back the recorded
 * requests and the spies for closing and snack bars. The tests type into the text controller,
 * await the send and then compare requests, screen effects and the sending flag.
 */
import { describe, expect, test, vi } from "vitest";
import { RoutePath } from "../../../../core/constants/enums/route-path";
import { ErrorModel } from "../../../../core/init/network/error-model";
import { FeedBackModel, LoginResponseModel, UserInfoModel } from "../../../../core/init/network/model";
import { ResponseModel, type IResponseModel } from "../../../../core/init/network/response-model";
import { deferred } from "../../../../testing/deferred";
import { FakeCoreService } from "../../../../testing/fake-core-service";
import { prepareSettingsForm } from "../../../../testing/settings-form-context";
import { FeedBackViewState } from "./feed-back-state";

/** The state over a client that records what it was sent and answers `answer`. */
function setup(answer: () => Promise<IResponseModel<unknown>> = async () => ResponseModel.success(new FeedBackModel())) {
  const dio = new FakeCoreService().answer(RoutePath.FEED_BACK, answer);
  const close = vi.fn();
  const showSnackBar = vi.fn();
  // init copies this record into loginRecord, which is where the expected "Bearer tok-7" header
  // comes from.
  const login = Object.assign(new LoginResponseModel(), { token: "tok-7" });
  const user = { userInfo: new UserInfoModel(), userCredantial: login };
  const state = prepareSettingsForm(new FeedBackViewState({ dio }), { user, close, showSnackBar });
  return { state, sent: dio.sent, close, showSnackBar };
}

describe("FeedBackViewState.sendFeedBack", () => {
  // The limit is four characters counted untrimmed: "  ab" has length 4 and passes, "abc" has 3
  // and is stopped before any request.
  test.each([
    ["abcd", true],
    ["abc", false],
    ["  ab", true],
    ["", false],
  ])("%j is sent: %s", async (message, sentIt) => {
    const { state, sent, close, showSnackBar } = setup();
    state.textController.setText(message);
    await state.sendFeedBack();
    expect(sent.length).toBe(sentIt ? 1 : 0);
    expect(close).toHaveBeenCalledTimes(sentIt ? 1 : 0);
    // a sent message is thanked for, with a message that stays as the screen closes
    expect(showSnackBar.mock.calls).toEqual(sentIt ? [["feedBackView.sent", "app"]] : []);
    expect(state.fieldError).toBe(sentIt ? undefined : "validation.notEmpty");
    // The flag is toggled rather than set, so it must be back to false even when validation ends
    // the send early.
    expect(state.sending).toBe(false);
  });

  test("sends only the message, exactly as typed, with the bearer header", async () => {
    const { state, sent } = setup();
    state.textController.setText(" keep the blanks ");
    await state.sendFeedBack();
    expect((sent[0]?.body as { aciklama?: string }).aciklama).toBe(" keep the blanks ");
    expect(sent[0]?.headers).toMatchObject({ Authorization: "Bearer tok-7" });
  });

  test("a refusal shows validation.error, keeps the text and the screen", async () => {
    const { state, close, showSnackBar } = setup(async () => ResponseModel.failure(new ErrorModel("Request failed with status code 401", 401)));
    state.textController.setText("hello there");
    await state.sendFeedBack();
    expect(showSnackBar).toHaveBeenCalledWith("validation.error");
    expect(close).not.toHaveBeenCalled();
    expect(state.textController.text).toBe("hello there");
    expect(state.sending).toBe(false);
  });

  test("a second press while sending sends nothing more", async () => {
    const pending = deferred<IResponseModel<unknown>>();
    const { state, sent, close } = setup(() => pending.promise);
    state.textController.setText("twice please");
    const first = state.sendFeedBack();
    // The flag rises before the first await inside sendFeedBack, so it can be checked without
    // waiting.
    expect(state.sending).toBe(true);
    // This call has to return at once: a second request would wait on the same pending promise,
    // which is resolved only on the next line, and the test would hang.
    await state.sendFeedBack();
    pending.resolve(ResponseModel.success(new FeedBackModel()));
    await first;
    expect(sent).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
