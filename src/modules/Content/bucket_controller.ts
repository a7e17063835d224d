import { Controller, nav } from '../../core/navigation';
import { makeObservable, observable, observableRef } from '../../core/observable';
import { EMPTY_MAP, type JsonMap } from '../../core/text_form';
import { TextInput } from '../../core/text_input';
import { Homecontroller } from '../Home/home_controller';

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

  async initfetch(): Promise<void> {
    // TODO(orders)
  }

  async cart(): Promise<void> {
    // TODO(orders)
  }

  async additem(_param: unknown, _type: 'plus' | 'min'): Promise<void> {
    // TODO(orders)
  }

  async Deletecartitem(_param: unknown): Promise<void> {
    // TODO(orders)
  }

  async Edititemketeranganservice(_param: unknown, _keterangan: string): Promise<void> {
    // TODO(orders)
  }

  async Submitorder(): Promise<void> {
    // TODO(orders)
  }
}
