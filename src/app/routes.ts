// Screen paths, as registered in pages.json (a unit test holds them against it). Navigation takes
// these with a leading "/" and, where needed, a query built by the caller.

export const routes = {
  // staff side
  login: '/pages/login/login',
  userAgreement: '/pages/login/userAgreement',
  privacyAgreement: '/pages/login/privacyAgreement',
  home: '/pages/home/home',
  scanQRcodes: '/pages/components/scanQRcodes',
  menu: '/pages/menu/menu',
  shoppingCart: '/pages/shoppingCart/shoppingCart',
  orderGoods: '/pages/orderGoods/orderGoods',
  record: '/pages/record/record',
  details: '/pages/record/details',
  recordEvaluate: '/pages/record/evaluate',
  my: '/pages/my/my',
  address: '/pages/my/address',
  addAddress: '/pages/my/addAddress',
  recharge: '/pages/my/recharge',
  vipDetail: '/pages/my/vipDetail',
  modifyPassword: '/pages/my/modifyPassword',
  registerFace: '/pages/my/registerFace',
  substitutionManage: '/pages/my/element/substitutionManage',
  empowerRecord: '/pages/my/element/empowerRecord',
  empowerCode: '/pages/my/element/empowerCode',
  isEmpower: '/pages/my/element/isEmpower',
  complaintAndSuggest: '/pages/my/element/complaintAndSuggest',
  evaluateList: '/pages/my/element/evaluate',
  payment: '/pages/payment/payment',
  scanPay: '/pages/scanPay/scanPay',

  // outlet side
  sscanCode: '/pages/sscanCode/sscanCode',
  sshop: '/pages/sshop/sshop',
  sshoplist: '/pages/sshop/sshoplist',
  sproducts: '/pages/sproducts/sproducts',
  ssearch: '/pages/sproducts/ssearch',
  spreview: '/pages/spreview/spreview',
  spacking: '/pages/spreview/spacking',
  sremark: '/pages/spreview/sremark',
  sdcnphonenum: '/pages/spreview/sdcnphonenum',
  saddAddress: '/pages/saddress/saddAddress',
  saddresslist: '/pages/saddress/saddresslist',
  spay: '/pages/spay/spay',
  spayresult: '/pages/spay/spayresult',
  sorderlist: '/pages/sorder/sorderlist',
  sorderdetails: '/pages/sorder/sorderdetails',
  smy: '/pages/smy/smy',
  srechargecashcoupon: '/pages/smy/srechargecashcoupon',
  srechargehistory: '/pages/smy/srechargehistory',
  scustomerinfo: '/pages/smy/scustomerinfo',
  sregister: '/pages/sregister/sregister',
} as const

export type Route = (typeof routes)[keyof typeof routes]

/** The four screens of the staff tab bar; they are reached with switchTab. */
export const TAB_ROUTES: readonly Route[] = [routes.home, routes.menu, routes.record, routes.my]
