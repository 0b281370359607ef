/**
 * One sample query for every route that has a page, for the journeys that
 * open pages by their address (the fault sweep among them). A route with a
 * page but no line here fails the sweep, so a new page cannot be forgotten.
 * '' means the page needs no query.
 */
export const ROUTE_FIXTURES: Record<string, string> = {
  '/pages/goods/ad/ad/index': 'route=/__assets/sample-video.webm',
  '/pages/goods/goodsdetail/goods-comment/allgood': 'goods_id=501',
  '/pages/goods/goodsdetail/goods-comment/index': 'id=501',
  '/pages/goods/goodsdetail/goods-detail/activeIndex': 'id=1001&real_price=99',
  '/pages/goods/goodsdetail/goods-detail/buyTractorDetails': 'goods_id=501',
  '/pages/goods/goodsdetail/goods-detail/index': 'id=1001',
  '/pages/goods/goodsdetail/goods-detail/njDetial': 'goods_id=1001&sku_id=0',
  '/pages/index/launch/launch-page/index': '',
  '/pages/tab/home/shopindex/index': '',
  '/pages/tab/community/index': '',
  '/pages/tab/community/addressList/index': '',
  '/pages/tab/community/publicity/index': '',
  '/pages/tab/community/publicity/Info': '',
  '/pages/tab/community/forum/index': '',
  '/pages/tab/community/forum/forumInfo': '',
  '/pages/tab/community/forum/upload': '',
  '/pages/tab/community/forum/my': '',
  '/pages/tab/community/forum/myUpload': '',
  '/pages/tab/community/forum/myLike': '',
  '/pages/tab/community/forum/myCom': '',
  '/pages/tab/community/forum/myView': '',
  '/pages/tab/community/forum/personForum/index': '',
  '/pages/tab/my/my/index': '',
  '/pages/tab/order/address/addAddress': '',
  '/pages/tab/order/address/addressList': '',
  '/pages/tab/order/address/editAddress':
    'parames={"address_id":301,"name":"林木森","mobile":"13800000001","province":"云岚省","city":"望川市","district":"青溪县","address":"溪府路1号","is_default":"1"}',
  '/pages/tab/order/index/add_Order': '',
  '/pages/tab/order/index/add_Order_Cart':
    'itemList=[{"id":1,"goods_id":1001,"goods_name":"栖木简约柔光地砖","goods_thumb":"","shop_price":19.9,"member_price":19.9,"num":3,"sku_id":0,"store_id":501}]',
  '/pages/tab/order/index/add_Order_wmCart':
    'itemList=[{"id":1,"goods_id":1001,"goods_name":"栖木简约柔光地砖","goods_thumb":"","shop_price":19.9,"member_price":19.9,"num":3,"sku_id":0,"store_id":501}]',
  '/pages/user/address/address-result': 'keyword=青溪',
  '/pages/user/address/address-search': '',
  '/pages/user/login/bind-phone/index': 'unionId=u1&authType=wx_unionid',
  '/pages/user/login/login-code/index': '',
  '/pages/user/login/login-password/index': '',
  '/pages/service-message/message/message-type/index': '',
  '/pages/service-message/message/message-list/index': 'id=3&name=%E7%B3%BB%E7%BB%9F%E9%80%9A%E7%9F%A5',
  '/pages/service-message/message/message-system/index': 'id=1&name=%E7%B3%BB%E7%BB%9F%E5%85%AC%E5%91%8A',
  '/pages/service-message/message/message-detail/index': 'id=1',
  '/pages/index/setting/feedback/index': '',
  '/pages/index/setting/my-feedback/index': '',
  '/pages/order/order-list/all-order/car-order': '',
}
