# The "TAXI" of logo.svg as outlines of DejaVu Sans Bold at its size and place, kerned as Chromium draws it.
from fontTools.ttLib import TTFont
from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen
f = TTFont('/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf')
upm = f['head'].unitsPerEm
cmap = f.getBestCmap(); gs = f.getGlyphSet(); hmtx = f['hmtx']
text='TAXI'; size=26; scale=size/upm
names=[cmap[ord(c)] for c in text]
def kern(a,b):
    gpos=f['GPOS'].table
    for lookup in gpos.LookupList.Lookup:
        for st in lookup.SubTable:
            if lookup.LookupType==9: st=st.ExtSubTable
            if getattr(st,'LookupType',lookup.LookupType)!=2: continue
            cov=st.Coverage.glyphs
            if a not in cov: continue
            if st.Format==1:
                ps=st.PairSet[cov.index(a)]
                for pvr in ps.PairValueRecord:
                    if pvr.SecondGlyph==b and pvr.Value1 is not None and getattr(pvr.Value1,'XAdvance',0):
                        return pvr.Value1.XAdvance
            elif st.Format==2:
                c1=st.ClassDef1.classDefs.get(a,0); c2=st.ClassDef2.classDefs.get(b,0)
                v=st.Class1Record[c1].Class2Record[c2].Value1
                if v is not None and getattr(v,'XAdvance',0): return v.XAdvance
    return 0
adv=[hmtx[n][0]+(kern(n,names[i+1]) if i+1<len(names) else 0) for i,n in enumerate(names)]

x=256-sum(adv)*scale/2
paths=[]
for n,a in zip(names,adv):
    pen=SVGPathPen(gs, ntos=lambda v: ('%.1f'%v).rstrip('0').rstrip('.'))
    gs[n].draw(TransformPen(pen,(scale,0,0,-scale,x,100)))
    paths.append(pen.getCommands())
    x+=a*scale
print(''.join(paths))
