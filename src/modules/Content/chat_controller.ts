import {
  CHAT_LIST_PATH,
  CLEAN_COUNT_PATH,
  SEND_CHAT_PATH,
  chatList,
  refusal,
  type Answer,
} from '../../apis/hotel_api';
import { afterLateEffects } from '../../core/connectivity';
import { Controller, nav } from '../../core/navigation';
import { makeObservable, observable, observableRef } from '../../core/observable';
import { onStayEnded } from '../../core/stay';
import { EMPTY_MAP } from '../../core/text_form';
import { TextInput } from '../../core/text_input';
import { Baseutil, RetryKey, decodeAnswer } from '../../utils/base_util';
import { commonFields } from '../../utils/session';
import { Homecontroller } from '../Home/home_controller';

/** The conversation between the room and the hotel staff. */
export class Chatcontroller extends Controller {
  readonly homecontroller: Homecontroller = nav.put(new Homecontroller());
  readonly chatinput = new TextInput();
  datachat: Answer<typeof CHAT_LIST_PATH> = EMPTY_MAP;
  isloading = true;
  /** A message is on its way; the send button shows progress and further taps send nothing. */
  issending = false;
  /** First list loads that got no answer. */
  loadfailures = 0;
  private forgetStay: (() => void) | null = null;
  private readonly sendKey = new RetryKey();
  private cancelLate: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, {
      datachat: observableRef,
      isloading: observable,
      issending: observable,
      loadfailures: observable,
    });
  }

  override onInit(): void {
    // the next guest sees nothing of this conversation, nor the draft
    this.forgetStay = onStayEnded(() => {
      this.datachat = EMPTY_MAP;
      this.isloading = true;
      this.chatinput.clear();
      this.sendKey.answered();
      this.stopLate();
    });
  }

  override onClose(): void {
    this.forgetStay?.();
    this.forgetStay = null;
    this.stopLate();
  }

  private stopLate(): void {
    this.cancelLate?.();
    this.cancelLate = null;
  }

  private async listRequest() {
    const common = await commonFields();
    return {
      ID_MST_HOTEL: common.ID_MST_HOTEL,
      ID_SESSIONS: common.ID_SESSIONS,
      apps: '1',
      setmerchant: common.setmerchant,
    };
  }

  /** Loads the message list; the last answer to arrive wins. */
  async initfetch(): Promise<void> {
    const result = await Baseutil.restapi(CHAT_LIST_PATH, await this.listRequest(), '');
    // an answer that is no object is a failure like no answer: told, and tried again
    const answer = decodeAnswer(result);
    if (!answer) {
      // the chat screen's loading view tries again on each failure of the first load
      if (this.isloading) this.loadfailures++;
      return;
    }
    this.datachat = answer;
    this.isloading = false;
    // the home screen's unread counter comes from the merchant detail
    void this.homecontroller.Merchantdetail();
  }

  /**
   * Tells the back end that the guest has opened the conversation. A failure tells the guest
   * nothing: the list's own load, which goes with it, says whether the hotel can be reached.
   */
  async Cleancount(): Promise<void> {
    await Baseutil.restapi(CLEAN_COUNT_PATH, await this.listRequest(), '', undefined, { quiet: true });
  }

  /** Sends the typed message as it stands, also when empty. */
  async Sendchat(): Promise<void> {
    // a second tap while a message is on its way must not send it twice
    if (this.issending) return;
    this.issending = true;
    try {
      await this.send();
    } finally {
      this.issending = false;
    }
  }

  private async send(): Promise<void> {
    const message = this.chatinput.text;
    const common = await commonFields();
    // the same text sent again after a failure is the same message
    const key = this.sendKey.for(message);
    const sentBefore = ownMessages(this.datachat, message);
    const result = await Baseutil.restapi(
      SEND_CHAT_PATH,
      {
        chat_message: message,
        ID_MST_HOTEL: common.ID_MST_HOTEL,
        ID_SESSIONS: common.ID_SESSIONS,
        setmerchant: common.setmerchant,
      },
      '',
      key,
    );
    const answer = decodeAnswer(result);
    if (!answer) {
      // the back end may have stored it all the same, now or after the time limit: the list
      // shows what it holds, at once and once more a little later
      await this.initfetch();
      if (ownMessages(this.datachat, message) > sentBefore) return this.sent(message);
      this.stopLate();
      this.cancelLate = afterLateEffects(() => {
        this.cancelLate = null;
        void this.initfetch().then(() => {
          if (ownMessages(this.datachat, message) > sentBefore) this.sent(message);
        });
      });
      return;
    }
    this.sendKey.answered();
    // a refused message stays in the input, with the back end's reason
    const { refused, reason } = refusal(answer);
    if (refused) {
      if (reason !== null) Baseutil.showtoast(reason);
      // the stay may have ended ("Your stay was not found or has ended"): checked once
      void this.homecontroller.Merchantdetail();
      return;
    }
    this.sent(message);
    void this.initfetch();
  }

  private sent(message: string): void {
    this.sendKey.answered();
    // what the guest typed while the message was on its way is kept
    if (this.chatinput.text === message) this.chatinput.clear();
  }
}

/** How many of the guest's own messages in a message-list answer read exactly `text`. */
function ownMessages(list: Answer<typeof CHAT_LIST_PATH>, text: string): number {
  return chatList(list).messages.filter((m) => m.mine && m.text === text).length;
}
