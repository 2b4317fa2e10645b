// The page registry: every page the shell can open, in registration order.
// Navigation targets, notice taps and the top-page test all go by these paths.

export type TitleBar = 'white' | 'none' | 'own'

/**
 * One page's fixed description. The registry indexes these objects by path, and the stack puts the
 * same object into every OpenPage, so two open chat pages share one RouteDef while each has its
 * own id and query. The flags are typed as true and optional: a page without a behaviour leaves
 * the flag out, and writing false does not compile. Code that reads them can therefore test plain
 * truthiness.
 */
export interface RouteDef {
  /** route path without leading slash, e.g. 'pages/index/index' */
  path: string
  /** title shown in the white bar; '' when the page sets it at run time or has none */
  title: string
  /** 'white': white bar with title and back arrow; 'none': no bar (page draws its header); 'own': page draws the whole top area */
  bar: TitleBar
  /**
   * Changes how every navigation treats the page. push and redirect hand a tab over to the tab
   * switch, which reuses the live page if there is one and otherwise opens it with an empty query,
   * so a query in such a URL does not reach it; relaunch does pass the query on. switchTab rejects
   * a page without this flag. A tab stays mounted when another is chosen, and is unloaded only by
   * a relaunch.
   */
  tab?: true
  /**
   * Read by back() only when the page is alone on the stack: with the flag the app exits, without
   * it the press does nothing. With login alone on the stack, for example, back() leaves it open.
   * When two or more pages are open the flag is not consulted and back() uncovers a lower page,
   * always keeping at least one.
   */
  quitOnBack?: true
  /**
   * Makes the stack fetch the refresh control together with the page's component, before either is
   * shown, so the page is mounted inside the control from the start and does not have to be moved
   * into it later. If either fetch fails, the whole opening counts as a failed page load and the
   * stack stays as it was.
   */
  pullDownRefresh?: true
  /** transparent window that fades in (the details overlay) */
  fadeIn?: true
  /** no overscroll bounce */
  noBounce?: true
}

/**
 * The RoutePath type ties this to the table, so renaming the entry page there without changing it
 * here fails to compile. It has no leading slash, like every path in the table; openEntry() adds
 * one and relaunches to '/pages/start/start'. The tests also expect this page to be the table's
 * first entry.
 */
export const ENTRY_PAGE: RoutePath = 'pages/start/start'

/**
 * The const assertion keeps each path as a literal type, from which RoutePath is built, while
 * satisfies checks every entry against RouteDef without widening it. Annotating the table as
 * RouteDef[] instead would turn RoutePath into plain string and let misspelt paths compile. Each
 * path must also match its page file: 'pages/info/info' is loaded under the key
 * '../pages/info/info.vue', and a path with neither a file nor a registered component opens as an
 * empty page. The tests fix the order, so a new entry needs its line there too.
 */
const table = [
  { path: 'pages/start/start', title: '', bar: 'none', quitOnBack: true },
  { path: 'pages/login/login', title: '', bar: 'none' },
  { path: 'pages/index/index', title: '', bar: 'none', tab: true, quitOnBack: true },
  { path: 'pages/info/info', title: '消息', bar: 'white' },
  { path: 'pages/index/meizhuang/meizhuang', title: '商品管理', bar: 'white' },
  { path: 'pages/index/meizhuang/meizuangbianji', title: '商品管理', bar: 'white' },
  { path: 'pages/index/membership/membership', title: '会员卡', bar: 'white' },
  { path: 'pages/index/membership/membershipdeletalis', title: '会员卡', bar: 'white' },
  { path: 'pages/index/meizhuang/meizuangbianjiguihe', title: '商品管理', bar: 'white' },
  { path: 'pages/index/meizhuang/meizuangbianjiguiheone', title: '商品管理', bar: 'white' },
  { path: 'pages/index/meizhuang/meizhuangzichan', title: '资产', bar: 'white' },
  { path: 'pages/index/meizhuang/meizhuangshangpin', title: '商品管理', bar: 'white' },
  { path: 'pages/xiugaiyiyuanguanli/xiugaiyiyuanguanli', title: '医院管理', bar: 'white' },
  { path: 'pages/yishengguanli/yishengguanli', title: '医生管理', bar: 'white' },
  { path: 'pages/yiyuanguanli/yiyuanguanli', title: '医院管理', bar: 'white' },
  { path: 'pages/dianpushezhi/dianpushezhi', title: '店铺设置', bar: 'white' },
  { path: 'pages/shangpin/shangpin', title: '商品管理', bar: 'white' },
  { path: 'pages/shangpin/fabuxuzhi', title: '发布须知', bar: 'white' },
  { path: 'pages/dingdan/dingdan', title: '订单', bar: 'white' },
  { path: 'pages/mine/mine', title: '', bar: 'own', tab: true, quitOnBack: true },
  { path: 'pages/fabushangpin/fabushangpin', title: '发布商品', bar: 'white' },
  { path: 'pages/shangpinguanli/shangpinguanli', title: '商品管理', bar: 'white' },
  { path: 'pages/dianyuanguanli/dianyuanguanli', title: '店员管理', bar: 'white' },
  { path: 'pages/popup/popup', title: '', bar: 'own', fadeIn: true },
  { path: 'pages/xiugaipass/xiugaipass', title: '修改登录密码', bar: 'white' },
  { path: 'pages/xinpass/xinpass', title: '设置新密码', bar: 'white' },
  { path: 'pages/wangjipas/wangjipas', title: '忘记密码', bar: 'white' },
  // Sets its own title when created.
  { path: 'pages/sousuomap/sousuomap', title: '', bar: 'white' },
  { path: 'pages/tixian/tixian', title: '提现', bar: 'white' },
  { path: 'pages/addcard/addcard', title: '银行卡', bar: 'white' },
  { path: 'pages/addcard/zhifubao', title: '支付宝账户', bar: 'white' },
  { path: 'pages/youhuashanchu/youhuashanchu', title: '', bar: 'white' },
  { path: 'pages/message/index/index', title: '消息', bar: 'white', tab: true, quitOnBack: true, pullDownRefresh: true },
  // Titled with the partner's nickname once it arrives.
  { path: 'pages/message/chat/chat', title: '', bar: 'white' },
  { path: 'pages/message/address-search/address-search', title: '', bar: 'white' },
  { path: 'pages/message/seleAddress/seleAddress', title: '', bar: 'white' },
  { path: 'pages/chongzhi/chongzhi', title: '店铺充值', bar: 'white' },
  { path: 'pages/gonggao/gonggao', title: '公告', bar: 'white' },
  { path: 'pages/xiugaixinxi/xiugaixinxi', title: '修改信息', bar: 'white' },
  // Titled after the agreement named in its query.
  { path: 'pages/xieyi/xieyi', title: '', bar: 'white' },
  { path: 'pages/guanyu/guanyu', title: '关于我们', bar: 'white' },
  { path: 'pages/regist/regist', title: '注册', bar: 'white' },
  { path: 'pages/yijianfanhui/yijianfanhui', title: '意见反馈', bar: 'white' },
  { path: 'pages/dingweixinxi/dingweixinxi', title: '搜索地址', bar: 'white' },
  { path: 'pages/ruzhu/ruzhu', title: '选择可服务类型', bar: 'white' },
  { path: 'pages/quanbugongneng/dianpuzhuangxiu/dianpuzhuangxiu', title: '', bar: 'none' },
  { path: 'pages/quanbugongneng/chakandianpu/chakandianpu', title: '', bar: 'none' },
  { path: 'pages/quanbugongneng/dianpugonggao/dianpugonggao', title: '', bar: 'none' },
  { path: 'pages/quanbugongneng/tuijianfenlei/tuijianfenlei', title: '推荐分类', bar: 'white' },
  { path: 'pages/quanbugongneng/tujianshangpin/tujianshangpin', title: '推荐作品', bar: 'white' },
  { path: 'pages/quanbugongneng/tuijianmuban/tuijianmuban', title: '店铺装修', bar: 'white' },
  { path: 'pages/quanbugn/quanbugn', title: '', bar: 'none' },
  { path: 'pages/quanbugongneng/wodepingjia/wodepingjia', title: '我的评价', bar: 'white' },
  { path: 'pages/quanbugongneng/yingxiaogongju/yingxiaogongju', title: '营销工具', bar: 'white' },
  { path: 'pages/quanbugongneng/dianpuchongzhika/dianpuchongzhika', title: '店铺充值卡', bar: 'white' },
  { path: 'pages/quanbugongneng/chongkashuju/chongkashuju', title: '充值卡数据', bar: 'white' },
  { path: 'pages/quanbugongneng/shoukaguanli/shoukaguanli', title: '', bar: 'none' },
  { path: 'pages/quanbugongneng/zuopinguanli/zuopinguanli', title: '', bar: 'none' },
  { path: 'pages/quanbugongneng/fabuzuopin/fabuzuopin', title: '作品编辑', bar: 'white' },
  { path: 'pages/quanbugongneng/tianjiabuzhou/tianjiabuzhou', title: '添加步骤模块', bar: 'white' },
  // Not the service goods list above: a static design with its own header.
  { path: 'pages/quanbugongneng/shangpinguanli/shangpinguanli', title: '', bar: 'none' },
  { path: 'pages/quanbugongneng/shangpinfabu/shangpinfabu', title: '', bar: 'none' },
  { path: 'pages/quanbugongneng/shangpin/shangpin', title: '', bar: 'none' },
  { path: 'pages/ruzhu1/ruzhu1', title: '', bar: 'white' },
  { path: 'pages/ruzhu2/ruzhu2', title: '', bar: 'white' },
  { path: 'pages/shenqing/shenqing', title: '', bar: 'none' },
  { path: 'pages/quanbugongneng/xuanzexiangmu/xuanzexiangmu', title: '选择项目', bar: 'white' },
  { path: 'pages/index/gerenzhongxinxiangqing/gerenzhongxinxiangqing', title: '', bar: 'none' },
  { path: 'pages/index/lumarcshuoming/lumarcshuoming', title: 'Lumarc2.0说明页', bar: 'white' },
  { path: 'pages/index/gonggaotongzhi/gonggaotongzhi', title: '公告通知', bar: 'white' },
  { path: 'pages/index/fuwuzhongxinOne/fuwuzhongxinOne', title: '', bar: 'none' },
  { path: 'pages/touxiangrenzz/touxiangrenzz', title: '头像相册', bar: 'white' },
  { path: 'pages/xiugaigeren/xiugaigeren', title: '个人信息', bar: 'white' },
  { path: 'pages/jianjie/jianjie', title: '编辑个人简介', bar: 'white' },
  { path: 'pages/shimingrenzheng/shimingrenzheng', title: '实人认证', bar: 'white' },
  { path: 'pages/zhizizhaopian/zhizizhaopian', title: '资质照片', bar: 'white' },
  { path: 'pages/zhiyejineng/zhiyejineng', title: '主营技能', bar: 'white' },
  { path: 'pages/shangjiaguangchang/shangjiaguangchang', title: '商家广场', bar: 'white' },
  { path: 'pages/selet/selet', title: '开通店铺', bar: 'white' },
  { path: 'pages/jiuba/jiuba', title: '', bar: 'white' },
  // The code-input widget, registered as a page though nothing opens it.
  { path: 'pages/conponents/yanzhengma/validCode', title: '', bar: 'white' },
  // Sets a shop name as its title at run time.
  { path: 'pages/index/jeidan/jeidan', title: '', bar: 'white', pullDownRefresh: true },
  { path: 'pages/index/dianquzhuangxiu/dianquzhuangxiu', title: '店铺装修', bar: 'white' },
  { path: 'pages/index/dianpurukou/dianpurukou', title: '店铺入口', bar: 'white' },
  { path: 'pages/index/dianpuzhaungxiuadd/dianpuzhaungxiuadd', title: '店铺详情', bar: 'white' },
  { path: 'pages/index/mendianguanli/mendianguanli', title: '门店管理', bar: 'white' },
  { path: 'pages/index/mendianguanli/name', title: '门店管理', bar: 'white' },
  { path: 'pages/index/mendianguanli/phone', title: '门店电话', bar: 'white' },
  { path: 'pages/index/mendianguanli/jichusheshi', title: '基础设施', bar: 'white' },
  { path: 'pages/index/mendianguanli/yingyestatus', title: '营业状态', bar: 'white' },
  { path: 'pages/index/mendianguanli/yingyetime', title: '营业时间', bar: 'white' },
  { path: 'pages/index/mendianguanli/yingyetimezhou', title: '每周营业日', bar: 'white' },
  { path: 'pages/index/mendianguanli/zhuying', title: '主营技能', bar: 'white' },
  { path: 'pages/index/mendianguanli/fuwpuyu', title: '服务区域', bar: 'white' },
  { path: 'pages/index/mendianguanli/xuanzechegnshi', title: '选择城市', bar: 'white' },
  { path: 'pages/index/mendianguanli/dizhi', title: '门店地址', bar: 'white' },
  { path: 'pages/index/renyuanguanli/renyuanguanli', title: '人员管理', bar: 'white' },
  { path: 'pages/index/meizhuang/xinjianguige/xinjianguige', title: '商品管理', bar: 'white' },
  { path: 'pages/index/meizhuang/xinjianguige/xinjianguigeone', title: '商品管理', bar: 'white' },
  { path: 'pages/index/coupon/coupon', title: '优惠券', bar: 'white', noBounce: true },
  { path: 'pages/index/coupon/coupondetails', title: '优惠券', bar: 'white', noBounce: true },
  // After the app's 101 pages, which keep their order: the order-taking page sends an offline craftsman here.
  { path: 'pages/index/home/status/status', title: '在线状态', bar: 'white' },
] as const satisfies readonly RouteDef[]

/** Every page the shell can open, by its route path. */
export type RoutePath = (typeof table)[number]['path']

/**
 * The same array under a wider type, not a copy: every flag can be read on any entry, and path
 * becomes a plain string. Code that needs a checked path, such as registerPage or prefetchPages,
 * takes RoutePath instead. The array is readonly to the compiler but the entries' fields are not,
 * and the objects are shared with the registry's map and the open pages. Assigning to route.title
 * would therefore change that page for every later opening, so run-time titles must be kept
 * elsewhere.
 */
export const routes: readonly RouteDef[] = table
