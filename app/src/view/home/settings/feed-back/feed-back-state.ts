import { action, makeObservable, observable } from "mobx";
import { FormKey } from "../../../../core/components/form/form-key";
import { TextEditingController } from "../../../../core/components/form/text-editing-controller";
import { CoreDio, type ICoreService } from "../../../../core/init/network/core-dio";
import { FeedBackModel, type LoginResponseModel } from "../../../../core/init/network/model";
import { RestRequests } from "../../../../core/init/network/rest-requests";
import { isUnreachable } from "../../../../core/init/network/error-model";
import { OFFLINE_ACTION_KEY } from "../../../../core/base/load-state";
import type { TranslationKey } from "../../../../core/init/lang/translation-key";
import { ScreenViewModel } from "../../../_model/screen-view-model";
import { settingsFormLink } from "../account-update";

/** Shortest message accepted, counted as typed (blanks included). */
const FEED_BACK_MIN_LENGTH = 4;
const FEED_BACK_INVALID_KEY = "validation.notEmpty";
const FEED_BACK_FAILED_KEY = "validation.error";
const FEED_BACK_SENT_KEY = "feedBackView.sent";

/** The message field's check: the message key, or undefined when the text may be sent. */
function validateFeedBack(text: string): TranslationKey | undefined {
  return text.length >= FEED_BACK_MIN_LENGTH ? undefined : FEED_BACK_INVALID_KEY;
}

interface FeedBackViewStateDeps {
  /** The HTTP client. */
  dio?: ICoreService;
}

/** The feedback screen's own state: the message, the form and the sending flag. */
export class FeedBackViewState extends ScreenViewModel {
  readonly dio: ICoreService;
  sending = false;
  readonly formKey = new FormKey();
  readonly textController = new TextEditingController();
  /** The stored login record, read once when the screen starts. */
  loginRecord!: LoginResponseModel;

  constructor({ dio = CoreDio.instance }: FeedBackViewStateDeps = {}) {
    super();
    this.dio = dio;
    makeObservable(this, {
      sending: observable,
      changeRequestLoading: action("_FeedBackViewState.changeRequestLoading"),
    });
    this.formKey.register(() => validateFeedBack(this.textController.text));
  }

  init(): void {
    this.loginRecord = this.user.userCredantial;
  }

  /** The message the field shows now: none until the form was validated. */
  get fieldError(): TranslationKey | undefined {
    return this.formKey.showErrors ? validateFeedBack(this.textController.text) : undefined;
  }

  /** The request body: only the message, exactly as typed. */
  get feedBackModel(): FeedBackModel {
    const model = new FeedBackModel();
    model.aciklama = this.textController.text;
    return model;
  }

  changeRequestLoading(): void {
    this.sending = !this.sending;
  }

  /**
   * The send button's action. A valid message is posted with the bearer header; an accepted
   * one closes the screen with a thank-you, otherwise "validation.error" and the text stays. Ignored while sending.
   */
  async sendFeedBack(): Promise<void> {
    if (this.sending) return;
    this.changeRequestLoading();
    try {
      if (!this.formKey.validate()) return;
      const response = await RestRequests.feedBack(this.dio, this.loginRecord, this.feedBackModel);
      if (response.data instanceof FeedBackModel) {
        settingsFormLink(this).close();
        settingsFormLink(this).confirm(FEED_BACK_SENT_KEY);
        return;
      }
      if (response.error?.description) console.debug("feedback failed:", response.error.description);
      settingsFormLink(this).showSnackBar(isUnreachable(response.error) ? OFFLINE_ACTION_KEY : FEED_BACK_FAILED_KEY);
    } catch (error) {
      // the client reports failures as results; anything else is still only a failed send
      console.debug("feedback failed:", error);
      settingsFormLink(this).showSnackBar(FEED_BACK_FAILED_KEY);
    } finally {
      this.changeRequestLoading();
    }
  }
}
