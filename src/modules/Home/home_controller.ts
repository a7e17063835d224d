import { Controller, nav } from '../../core/navigation';
import { makeObservable, observable, observableRef } from '../../core/observable';
import { EMPTY_MAP, type JsonMap } from '../../core/text_form';
import { Logincontroller } from '../Login/login_controller';

export class Homecontroller extends Controller {
  readonly logincontroller: Logincontroller = nav.put(new Logincontroller());
  isloading = true;
  datahome: JsonMap = EMPTY_MAP;
  datamerchant: JsonMap = EMPTY_MAP;

  constructor() {
    super();
    makeObservable(this, { isloading: observable, datahome: observableRef, datamerchant: observableRef });
  }

  override onInit(): void {
    void this.initfetch();
    void this.Merchantdetail();
  }

  async initfetch(): Promise<void> {
    // TODO(home): load "/api/main/home"
  }

  async Merchantdetail(): Promise<void> {
    // TODO(home): load "/api/main/Merchantdetail"
  }
}
