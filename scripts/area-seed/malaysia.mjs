// Levels 2-3 under 马来西亚: states and federal territories with their main towns, in the names
// Malaysian Chinese use. Ids run from 1000: each state, then its towns, then the next state.
const MALAYSIA_ID = 125;
const FIRST_ID = 1000;

/** [state, towns] — the English names are for review only. */
const STATES = [
  ['槟榔屿', ['北海', '乔治市', '大山脚', '威省', '峇六拜', '日落洞', '亚依淡', '浮罗山背', '高渊']],
  // Penang: Butterworth, George Town, Bukit Mertajam, Seberang Perai, Bayan Lepas, Jelutong, Air Itam, Balik Pulau, Nibong Tebal
  ['吉打', ['亚罗士打', '双溪大年', '居林', '浮罗交怡', '日得拉']],
  // Kedah: Alor Setar, Sungai Petani, Kulim, Langkawi, Jitra
  ['玻璃市', ['加央', '亚娄', '巴东勿刹']],
  // Perlis: Kangar, Arau, Padang Besar
  ['霹雳', ['怡保', '太平', '金宝', '安顺', '实兆远', '江沙', '红土坎', '打巴']],
  // Perak: Ipoh, Taiping, Kampar, Teluk Intan, Sitiawan, Kuala Kangsar, Lumut, Tapah
  ['雪兰莪', ['莎阿南', '八打灵再也', '巴生', '梳邦再也', '加影', '沙登', '蒲种', '万挠', '安邦', '瓜拉雪兰莪']],
  // Selangor: Shah Alam, Petaling Jaya, Klang, Subang Jaya, Kajang, Serdang, Puchong, Rawang, Ampang, Kuala Selangor
  ['森美兰', ['芙蓉', '波德申', '淡边', '金马士', '瓜拉庇劳', '文丁']],
  // Negeri Sembilan: Seremban, Port Dickson, Tampin, Gemas, Kuala Pilah, Mantin
  ['马六甲', ['马六甲市', '亚罗牙也', '野新']],
  // Melaka: Melaka City, Alor Gajah, Jasin
  ['柔佛', ['新山', '峇株巴辖', '麻坡', '居銮', '哥打丁宜', '昔加末', '笨珍', '古来', '士乃', '丰盛港', '东甲']],
  // Johor: Johor Bahru, Batu Pahat, Muar, Kluang, Kota Tinggi, Segamat, Pontian, Kulai, Senai, Mersing, Tangkak
  ['彭亨', ['关丹', '文冬', '劳勿', '淡马鲁', '而连突', '北根', '金马仑高原', '云顶高原']],
  // Pahang: Kuantan, Bentong, Raub, Temerloh, Jerantut, Pekan, Cameron Highlands, Genting Highlands
  ['登嘉楼', ['瓜拉登嘉楼', '甘马挽', '龙运', '马江']],
  // Terengganu: Kuala Terengganu, Kemaman, Dungun, Marang
  ['吉兰丹', ['哥打峇鲁', '道北', '巴西马', '丹那美拉', '话望生']],
  // Kelantan: Kota Bharu, Tumpat, Pasir Mas, Tanah Merah, Gua Musang
  ['沙巴', ['亚庇', '山打根', '斗湖', '拿笃', '古达', '根地咬', '仙本那', '保佛', '兵南邦']],
  // Sabah: Kota Kinabalu, Sandakan, Tawau, Lahad Datu, Kudat, Keningau, Semporna, Beaufort, Penampang
  ['砂拉越', ['古晋', '诗巫', '美里', '民都鲁', '泗里街', '加帛', '木胶', '斯里阿曼']],
  // Sarawak: Kuching, Sibu, Miri, Bintulu, Sarikei, Kapit, Mukah, Sri Aman
  ['吉隆坡', ['武吉免登', '甲洞', '蕉赖', '冼都', '孟沙', '增江', '秋杰', '泗岩沫']],
  // Kuala Lumpur: Bukit Bintang, Kepong, Cheras, Sentul, Bangsar, Jinjang, Chow Kit, Segambut
  ['纳闽', ['维多利亚']],
  // Labuan: Victoria
  ['布城', ['布城']],
  // Putrajaya: the territory is one town
];

export function malaysiaRows() {
  const rows = [];
  let id = FIRST_ID;
  for (const [state, towns] of STATES) {
    const stateId = id++;
    rows.push({ id: stateId, parentId: MALAYSIA_ID, type: 2, name: state, zip: '' });
    for (const town of towns) rows.push({ id: id++, parentId: stateId, type: 3, name: town, zip: '' });
  }
  if (id > 110000) throw new Error('Malaysian ids run into the Chinese code range');
  return rows;
}
