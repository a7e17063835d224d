// The app's own words as the hotel has always shown them: a mix of English and Indonesian that
// every peer and screen test knows. Every other language is a table of the same keys.

/** Words that hold a value take it as an argument, so that each language chooses the order. */
export const defaultTexts = {
  // sign-in
  loginWelcome: 'Welcome to HALVEX',
  roomCode: 'Room Code',
  roomCodeHint: 'Input code',
  submit: 'Submit',
  connectFailed: "Can't connect to server",
  // home
  welcomeTo: 'Welcome to \n',
  seeActivities: 'See Activities',
  menu: 'Menu',
  hotelLinks: 'Hotel',
  banner: (n: number) => `Banner ${n}`,
  navigationLink: (n: number) => `Navigation ${n}`,
  newSession: 'New Session Has Been Created',
  /** pattern of today's date on home (see core/date_pattern.ts) */
  datePattern: 'EEE, dd MM yyyy',
  // side menu
  sideMenu: 'Side menu',
  roomNumber: (room: string) => `Room Number :${room}`,
  termsAndConditions: 'Terms And Conds',
  aboutUs: 'About Us',
  appVersion: 'Version V 1.0.0',
  language: 'Language',
  // cart
  cart: (count: string) => (count === '' ? 'Cart' : `Cart ${count}`),
  cartTitle: 'Keranjang Belanja',
  yourCart: 'Your Cart',
  orderDetails: 'Order Details',
  decrease: 'Decrease',
  increase: 'Increase',
  remove: 'Remove',
  note: 'Note',
  subtotal: 'Subtotal',
  serviceCharge: 'Service Charge',
  tax: 'Tax',
  grandTotal: 'Grand Total',
  enterYourDetails: 'Please Enter Your Details',
  guestInformation: 'Guest Information',
  yourName: 'Your Name',
  placeOrder: 'Place Order',
  /** every answer of an order was lost, and the cart came back empty */
  orderLikelyPlaced: 'Your order was most likely placed; please ask the staff if unsure.',
  // note sheet of a cart line
  lineNote: 'Keterangan',
  lineNoteHint: 'Masukan keterangan',
  // services and orders
  order: 'Order',
  orderDone: 'Checkout Success',
  close: 'Close',
  // chat
  chat: 'Chat',
  messages: 'Messages',
  loadingMessages: 'Memuat pesan ..',
  noMessages: 'No messages',
  messageHint: 'Type Here',
  send: 'Send',
  sending: 'Sending',
  picture: 'Picture',
  // night rest
  wakeUp: 'Wake up',
  // shared
  back: 'Back',
  search: 'Search',
  movies: 'Watch',
  /** the movies screen's way to home when it was opened on its own */
  toHome: 'Home',
  loading: 'Loading',
  tryAgain: 'Try again',
  loadFailed: "This page couldn't be loaded.",
  screenFailed: "This screen can't be shown.",
  // staff exit (five taps on the hotel logo)
  staffExit: 'Staff exit',
  staffPin: 'Staff PIN',
  leaveTheApp: 'Leave the app',
  cancel: 'Cancel',
  wrongPin: 'Wrong PIN. Try again.',
  pinWait: (seconds: number) => `Too many wrong PINs. Try again in ${seconds} s.`,
  couldNotLeave: 'Could not leave the app',
};

/** A language's table: every key of the default table, each of the same kind. */
export type Texts = Readonly<typeof defaultTexts>;
