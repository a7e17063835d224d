import { Controller, nav } from '../../core/navigation';
import { makeObservable, observable, observableRef } from '../../core/observable';
import { EMPTY_MAP, type JsonMap } from '../../core/text_form';
import { TextInput } from '../../core/text_input';
import { Homecontroller } from '../Home/home_controller';

export class Chatcontroller extends Controller {
  readonly homecontroller: Homecontroller = nav.put(new Homecontroller());
  readonly chatinput = new TextInput();
  datachat: JsonMap = EMPTY_MAP;
  isloading = true;

  constructor() {
    super();
    makeObservable(this, { datachat: observableRef, isloading: observable });
  }

  async initfetch(): Promise<void> {
    // TODO(chat)
  }

  async Cleancount(): Promise<void> {
    // TODO(chat)
  }

  async Sendchat(): Promise<void> {
    // TODO(chat)
  }
}
