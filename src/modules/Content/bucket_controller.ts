import { Controller, nav } from '../../core/navigation';
import { makeObservable, observable, observableRef } from '../../core/observable';
import { EMPTY_MAP, decodeJsonObject, hasCode, textForm, type JsonMap } from '../../core/text_form';
import { TextInput } from '../../core/text_input';
import { Baseutil } from '../../utils/base_util';
import { SESSION_KEYS, commonFields, readTextForm } from '../../utils/session';
import { Homecontroller } from '../Home/home_controller';

/** The guest's cart: the back end holds it, this controller shows its last answer and changes it. */
export class Bucketcontroller extends Controller {
  readonly homecontroller: Homecontroller = nav.put(new Homecontroller());
  readonly nameinput = new TextInput();
  readonly noteinput = new TextInput();
  readonly keteranganinput = new TextInput();
  datacart: JsonMap = EMPTY_MAP;
  roomno = '';
  isloading = true;
  isbusy = false;

  constructor() {
    super();
    makeObservable(this, {
      datacart: observableRef,
      roomno: observable,
      isloading: observable,
      isbusy: observable,
    });
  }

  override onInit(): void {
    void this.initfetch();
    void this.cart();
  }

  /** Posts the operation's own fields followed by the session fields; null when nothing usable came back. */
  private async send(path: string, fields: Readonly<Record<string, unknown>>): Promise<JsonMap | null> {
    const request = { ...fields, ...(await commonFields()) };
    return decodeJsonObject(await Baseutil.restapi(path, request, ''));
  }

  /** Loads the hotel record once, for the room number. */
  async initfetch(): Promise<void> {
    const answer = await this.send('/api/main/Merchantdetail', {});
    if (!answer) return;
    this.roomno = textForm(answer['ROOM_NUMBER']);
  }

  /** Reloads the cart; the header's count follows through the merchant detail. */
  async cart(): Promise<void> {
    const answer = await this.send('/api/service/Cart', {});
    if (!answer) return;
    this.datacart = answer;
    void this.homecontroller.Merchantdetail();
    this.isloading = false;
  }

  /** Raises ("plus") or lowers ("min") the quantity of an item; the step is the server's. */
  async additem(param: unknown, type: 'plus' | 'min'): Promise<void> {
    const answer = await this.send('/api/service/Additemservice', { param: textForm(param), type });
    if (!answer) return;
    Baseutil.showtoast(answer['message']);
    void this.cart();
  }

  async Deletecartitem(param: unknown): Promise<void> {
    const answer = await this.send('/api/Service/Deletecartitem', { param: textForm(param) });
    if (!answer) return;
    void this.cart();
  }

  /** Sets the note of a cart line; runs while the note sheet is open and closes it on the answer. */
  async Edititemketeranganservice(param: unknown, keterangan: string): Promise<void> {
    // a second tap while the first request is under way sends nothing
    if (this.isbusy) return;
    this.isbusy = true;
    try {
      const answer = await this.send('/api/Service/Edititemketeranganservice', {
        keterangan,
        param: textForm(param),
      });
      if (!answer) return;
      // the guest may have dismissed the sheet meanwhile; then the cart screen itself must stay
      if (nav.current?.kind === 'sheet') nav.back();
      void this.cart();
    } finally {
      this.isbusy = false;
    }
  }

  /** Places the cart as an order; on success the guest lands on home with the confirmation on top. */
  async Submitorder(): Promise<void> {
    // a double tap must not place the order twice
    if (this.isbusy) return;
    this.isbusy = true;
    try {
      const roomnumber = await readTextForm(SESSION_KEYS.roomnumber);
      const answer = await this.send('/api/Service/Submitorder', {
        note: this.noteinput.text,
        roomnumber,
        name: this.nameinput.text,
      });
      if (!answer) return;
      Baseutil.showtoast(answer['message']);
      void this.cart();
      if (hasCode(answer, '200')) {
        nav.offNamed('/home');
        nav.toNamed('/done');
      }
    } finally {
      this.isbusy = false;
    }
  }
}
