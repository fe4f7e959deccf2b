/**
 * Countries and regions with their international dialling codes, names in English and Chinese. One line per
 * entry: ISO code | dialling code | English name | Chinese name. Regions sharing a code (the +1 and +7 plans)
 * each have their own line.
 */
const TABLE = `
AF|93|Afghanistan|阿富汗
AL|355|Albania|阿尔巴尼亚
DZ|213|Algeria|阿尔及利亚
AS|1|American Samoa|美属萨摩亚
AD|376|Andorra|安道尔
AO|244|Angola|安哥拉
AI|1|Anguilla|安圭拉
AG|1|Antigua and Barbuda|安提瓜和巴布达
AR|54|Argentina|阿根廷
AM|374|Armenia|亚美尼亚
AW|297|Aruba|阿鲁巴
AU|61|Australia|澳大利亚
AT|43|Austria|奥地利
AZ|994|Azerbaijan|阿塞拜疆
BS|1|Bahamas|巴哈马
BH|973|Bahrain|巴林
BD|880|Bangladesh|孟加拉国
BB|1|Barbados|巴巴多斯
BY|375|Belarus|白俄罗斯
BE|32|Belgium|比利时
BZ|501|Belize|伯利兹
BJ|229|Benin|贝宁
BM|1|Bermuda|百慕大
BT|975|Bhutan|不丹
BO|591|Bolivia|玻利维亚
BA|387|Bosnia and Herzegovina|波斯尼亚和黑塞哥维那
BW|267|Botswana|博茨瓦纳
BR|55|Brazil|巴西
VG|1|British Virgin Islands|英属维尔京群岛
BN|673|Brunei|文莱
BG|359|Bulgaria|保加利亚
BF|226|Burkina Faso|布基纳法索
BI|257|Burundi|布隆迪
KH|855|Cambodia|柬埔寨
CM|237|Cameroon|喀麦隆
CA|1|Canada|加拿大
CV|238|Cape Verde|佛得角
KY|1|Cayman Islands|开曼群岛
CF|236|Central African Republic|中非
TD|235|Chad|乍得
CL|56|Chile|智利
CN|86|China|中国
CO|57|Colombia|哥伦比亚
KM|269|Comoros|科摩罗
CG|242|Congo|刚果（布）
CD|243|Congo (DRC)|刚果（金）
CK|682|Cook Islands|库克群岛
CR|506|Costa Rica|哥斯达黎加
CI|225|Côte d'Ivoire|科特迪瓦
HR|385|Croatia|克罗地亚
CU|53|Cuba|古巴
CW|599|Curaçao|库拉索
CY|357|Cyprus|塞浦路斯
CZ|420|Czechia|捷克
DK|45|Denmark|丹麦
DJ|253|Djibouti|吉布提
DM|1|Dominica|多米尼克
DO|1|Dominican Republic|多米尼加
EC|593|Ecuador|厄瓜多尔
EG|20|Egypt|埃及
SV|503|El Salvador|萨尔瓦多
GQ|240|Equatorial Guinea|赤道几内亚
ER|291|Eritrea|厄立特里亚
EE|372|Estonia|爱沙尼亚
SZ|268|Eswatini|斯威士兰
ET|251|Ethiopia|埃塞俄比亚
FK|500|Falkland Islands|福克兰群岛
FO|298|Faroe Islands|法罗群岛
FJ|679|Fiji|斐济
FI|358|Finland|芬兰
FR|33|France|法国
GF|594|French Guiana|法属圭亚那
PF|689|French Polynesia|法属波利尼西亚
GA|241|Gabon|加蓬
GM|220|Gambia|冈比亚
GE|995|Georgia|格鲁吉亚
DE|49|Germany|德国
GH|233|Ghana|加纳
GI|350|Gibraltar|直布罗陀
GR|30|Greece|希腊
GL|299|Greenland|格陵兰
GD|1|Grenada|格林纳达
GP|590|Guadeloupe|瓜德罗普
GU|1|Guam|关岛
GT|502|Guatemala|危地马拉
GN|224|Guinea|几内亚
GW|245|Guinea-Bissau|几内亚比绍
GY|592|Guyana|圭亚那
HT|509|Haiti|海地
HN|504|Honduras|洪都拉斯
HK|852|Hong Kong|中国香港
HU|36|Hungary|匈牙利
IS|354|Iceland|冰岛
IN|91|India|印度
ID|62|Indonesia|印度尼西亚
IR|98|Iran|伊朗
IQ|964|Iraq|伊拉克
IE|353|Ireland|爱尔兰
IL|972|Israel|以色列
IT|39|Italy|意大利
JM|1|Jamaica|牙买加
JP|81|Japan|日本
JO|962|Jordan|约旦
KZ|7|Kazakhstan|哈萨克斯坦
KE|254|Kenya|肯尼亚
KI|686|Kiribati|基里巴斯
XK|383|Kosovo|科索沃
KW|965|Kuwait|科威特
KG|996|Kyrgyzstan|吉尔吉斯斯坦
LA|856|Laos|老挝
LV|371|Latvia|拉脱维亚
LB|961|Lebanon|黎巴嫩
LS|266|Lesotho|莱索托
LR|231|Liberia|利比里亚
LY|218|Libya|利比亚
LI|423|Liechtenstein|列支敦士登
LT|370|Lithuania|立陶宛
LU|352|Luxembourg|卢森堡
MO|853|Macao|中国澳门
MG|261|Madagascar|马达加斯加
MW|265|Malawi|马拉维
MY|60|Malaysia|马来西亚
MV|960|Maldives|马尔代夫
ML|223|Mali|马里
MT|356|Malta|马耳他
MH|692|Marshall Islands|马绍尔群岛
MQ|596|Martinique|马提尼克
MR|222|Mauritania|毛里塔尼亚
MU|230|Mauritius|毛里求斯
YT|262|Mayotte|马约特
MX|52|Mexico|墨西哥
FM|691|Micronesia|密克罗尼西亚
MD|373|Moldova|摩尔多瓦
MC|377|Monaco|摩纳哥
MN|976|Mongolia|蒙古
ME|382|Montenegro|黑山
MS|1|Montserrat|蒙特塞拉特
MA|212|Morocco|摩洛哥
MZ|258|Mozambique|莫桑比克
MM|95|Myanmar|缅甸
NA|264|Namibia|纳米比亚
NR|674|Nauru|瑙鲁
NP|977|Nepal|尼泊尔
NL|31|Netherlands|荷兰
NC|687|New Caledonia|新喀里多尼亚
NZ|64|New Zealand|新西兰
NI|505|Nicaragua|尼加拉瓜
NE|227|Niger|尼日尔
NG|234|Nigeria|尼日利亚
NU|683|Niue|纽埃
KP|850|North Korea|朝鲜
MK|389|North Macedonia|北马其顿
MP|1|Northern Mariana Islands|北马里亚纳群岛
NO|47|Norway|挪威
OM|968|Oman|阿曼
PK|92|Pakistan|巴基斯坦
PW|680|Palau|帕劳
PS|970|Palestine|巴勒斯坦
PA|507|Panama|巴拿马
PG|675|Papua New Guinea|巴布亚新几内亚
PY|595|Paraguay|巴拉圭
PE|51|Peru|秘鲁
PH|63|Philippines|菲律宾
PL|48|Poland|波兰
PT|351|Portugal|葡萄牙
PR|1|Puerto Rico|波多黎各
QA|974|Qatar|卡塔尔
RE|262|Réunion|留尼汪
RO|40|Romania|罗马尼亚
RU|7|Russia|俄罗斯
RW|250|Rwanda|卢旺达
KN|1|Saint Kitts and Nevis|圣基茨和尼维斯
LC|1|Saint Lucia|圣卢西亚
PM|508|Saint Pierre and Miquelon|圣皮埃尔和密克隆
VC|1|Saint Vincent and the Grenadines|圣文森特和格林纳丁斯
WS|685|Samoa|萨摩亚
SM|378|San Marino|圣马力诺
ST|239|São Tomé and Príncipe|圣多美和普林西比
SA|966|Saudi Arabia|沙特阿拉伯
SN|221|Senegal|塞内加尔
RS|381|Serbia|塞尔维亚
SC|248|Seychelles|塞舌尔
SL|232|Sierra Leone|塞拉利昂
SG|65|Singapore|新加坡
SX|1|Sint Maarten|荷属圣马丁
SK|421|Slovakia|斯洛伐克
SI|386|Slovenia|斯洛文尼亚
SB|677|Solomon Islands|所罗门群岛
SO|252|Somalia|索马里
ZA|27|South Africa|南非
KR|82|South Korea|韩国
SS|211|South Sudan|南苏丹
ES|34|Spain|西班牙
LK|94|Sri Lanka|斯里兰卡
SD|249|Sudan|苏丹
SR|597|Suriname|苏里南
SE|46|Sweden|瑞典
CH|41|Switzerland|瑞士
SY|963|Syria|叙利亚
TW|886|Taiwan|中国台湾
TJ|992|Tajikistan|塔吉克斯坦
TZ|255|Tanzania|坦桑尼亚
TH|66|Thailand|泰国
TL|670|Timor-Leste|东帝汶
TG|228|Togo|多哥
TO|676|Tonga|汤加
TT|1|Trinidad and Tobago|特立尼达和多巴哥
TN|216|Tunisia|突尼斯
TR|90|Türkiye|土耳其
TM|993|Turkmenistan|土库曼斯坦
TC|1|Turks and Caicos Islands|特克斯和凯科斯群岛
TV|688|Tuvalu|图瓦卢
UG|256|Uganda|乌干达
UA|380|Ukraine|乌克兰
AE|971|United Arab Emirates|阿联酋
GB|44|United Kingdom|英国
US|1|United States|美国
VI|1|U.S. Virgin Islands|美属维尔京群岛
UY|598|Uruguay|乌拉圭
UZ|998|Uzbekistan|乌兹别克斯坦
VU|678|Vanuatu|瓦努阿图
VA|39|Vatican City|梵蒂冈
VE|58|Venezuela|委内瑞拉
VN|84|Vietnam|越南
WF|681|Wallis and Futuna|瓦利斯和富图纳
YE|967|Yemen|也门
ZM|260|Zambia|赞比亚
ZW|263|Zimbabwe|津巴布韦
`;

/**
 * One parsed line of the table. `iso` is the field that tells entries apart, since `dialCode`
 * repeats: Russia and Kazakhstan both carry "7".
 */
export interface AreaCode {
  /**
   * Two capital letters, as in the table; the search lowers them before comparing, and the picker
   * uses them as the row key, so they must stay unique.
   */
  iso: string;
  /** Digits only, without "+". */
  dialCode: string;
  nameEn: string;
  nameZh: string;
}

/**
 * Filled by the first `areaCodes` call and kept for the life of the module, so the table is split
 * once and not on every keystroke of a search.
 */
let parsed: readonly AreaCode[] | null = null;

/** Every entry, in English alphabetical order. */
export function areaCodes(): readonly AreaCode[] {
  // The template text starts and ends with a line break. Without the trim, the split would give an
  // empty first and last line, and each would become an entry with four empty fields.
  parsed ??= TABLE.trim()
    .split('\n')
    .map((line) => {
      // Fields go by position, so "GB|44|United Kingdom|英国" gives iso "GB" and dialCode "44". A
      // name must not contain "|", as the text after it would move into the next field or be
      // dropped. A missing field becomes an empty string.
      const [iso = '', dialCode = '', nameEn = '', nameZh = ''] = line.split('|');
      return { iso, dialCode, nameEn, nameZh };
    });
  // Every caller gets this same array and the same entry objects, so changing one would change it
  // for later searches too.
  return parsed;
}

/**
 * Brings names and queries to one form so that plain typing finds accented names: "Côte d'Ivoire"
 * becomes "cote d'ivoire" and "Curaçao" becomes "curacao". Both sides of a comparison must pass
 * through it. Chinese characters come out unchanged.
 */
function fold(text: string): string {
  // NFD has to come first: it splits "ô" into "o" and a separate combining mark, which the range
  // below then removes. A precomposed "ô" would not match that range.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Entries matching a search: by either name (case and accents ignored), by ISO code, or by dialling code
 * ("+44", "44" or its first digits). A blank query gives every entry.
 */
export function searchAreaCodes(query: string): readonly AreaCode[] {
  // Trimmed before the blank test, so a query of spaces alone counts as empty and lists
  // everything.
  const q = fold(query.trim());
  if (q === '') return areaCodes();
  // Drops one leading plus, as the table stores bare digits. A lone "+" leaves nothing, so it is
  // searched as text and matches no entry until a digit follows.
  const digits = q.replace(/^\+/, '');
  // The whole query must be digits to count as a code; "44a" is searched as text instead.
  const byCode = /^\d+$/.test(digits);
  // A query is matched either as a code or as text, not both. Codes match from their start: "85"
  // finds 850, 852, 853, 855 and 856, but not 385. Names match anywhere, while an ISO code must
  // match in full: "us" finds United States by its code, next to Australia and Russia by name. The
  // filter keeps the table's order and gives a new array, empty when nothing fits.
  return areaCodes().filter((c) =>
    byCode
      ? c.dialCode.startsWith(digits)
      : fold(c.nameEn).includes(q) || c.nameZh.includes(query.trim()) || c.iso.toLowerCase() === q,
  );
}
