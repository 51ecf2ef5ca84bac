// The bill-query sub-apps: one small self-contained page each, which asks for
// an account number and shows a bill made up from it. The same number always
// gives the same bill, so it works offline from its package too.
import { page } from './html.js';

/**
 * Also the keys of KINDS, so a new kind will not compile until its tariff is added there.
 */
export type BillKind = 'water' | 'power' | 'gas';

/**
 * Usage is base plus a remainder below spread, so water runs from 6 to 35 units. At 20 units the
 * bill is 20 × 2.85 = 57.00.
 */
const KINDS: Record<BillKind, { unit: string; price: number; base: number; spread: number; company: string }> = {
  water: { unit: '吨', price: 2.85, base: 6, spread: 30, company: '澄岭县自来水有限公司' },
  power: { unit: '千瓦时', price: 0.538, base: 80, spread: 420, company: '澄岭供电服务中心' },
  gas: { unit: '立方米', price: 3.2, base: 5, spread: 40, company: '澄岭燃气有限公司' },
};

export function billPage(kind: BillKind, name: string): string {
  const k = KINDS[kind];
  // Runs in the browser with its tariff embedded as JSON, so a query needs no server. The shift
  // >>>0 keeps the hash unsigned; a negative one could push usage below base. The earlier balance
  // is zero when the hash divides by 7, otherwise 0.00 to 49.99. Usage depends on the number
  // alone, while the month comes from the device's clock. Backslashes are doubled because this is
  // a template literal.
  const script = `<script>
(function(){
var K=${JSON.stringify(k)};
function hash(s){var h=2166136261;for(var i=0;i<s.length;i++){h^=s.charCodeAt(i);h=Math.imul(h,16777619)>>>0;}return h;}
function cell(t){var td=document.createElement('td');td.textContent=t;return td;}
document.getElementById('f').addEventListener('submit',function(e){
  e.preventDefault();
  var no=document.getElementById('no').value.trim();var out=document.getElementById('out');out.textContent='';
  if(!/^\\d{6,12}$/.test(no)){var p=document.createElement('p');p.className='err';p.textContent='户号应为6到12位数字';out.appendChild(p);return;}
  var h=hash(no);var used=K.base+(h%K.spread);var last=h%7===0?0:Math.round(((h>>>8)%5000)/100*100)/100;
  var amount=Math.round(used*K.price*100)/100;var d=new Date();var month=d.getFullYear()+'年'+(d.getMonth()+1)+'月';
  var rows=[['户号',no],['账期',month],['用量',used+' '+K.unit],['单价',K.price+' 元/'+K.unit],['本期应缴',amount.toFixed(2)+' 元'],['上期结余',last.toFixed(2)+' 元'],['缴费截止','每月25日'],['收费单位',K.company]];
  var t=document.createElement('table');rows.forEach(function(r){var tr=document.createElement('tr');tr.appendChild(cell(r[0]));tr.appendChild(cell(r[1]));t.appendChild(tr);});
  out.appendChild(t);
});
})();
</script>`;
  // The script must follow the form, since it looks up the form as soon as it runs.
  const body = `<h1>${name}</h1>
<form id="f"><label for="no">户号</label><input id="no" inputmode="numeric" autocomplete="off" placeholder="请输入6到12位户号"><button type="submit">查询</button></form>
<div id="out"></div>${script}`;
  return page(name, body);
}
