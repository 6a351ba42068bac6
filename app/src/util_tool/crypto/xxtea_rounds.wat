;; The XXTEA rounds over words in this module's memory, for engines that run WebAssembly (the
;; browser). A page freshly loaded runs JavaScript in its interpreter first, and the first replies
;; after sign-in are deciphered before the engine has compiled the JavaScript rounds; compiled
;; WebAssembly is fast from its first call. The JavaScript rounds in xxtea.ts are the reference:
;; both must give the same words for every input.
;;
;; Memory: the four key words at byte 0, the n data words from byte 16. The caller grows the
;; memory to fit. n >= 1.
;; After an edit: node app/scripts/assemble_wasm.mjs (writes xxtea_rounds_wasm.ts).
(module
  (memory (export "memory") 1)
  ;; v[p] += mx(p) for p = 0 … n − 1, 6 + 52 / n times over, the sum growing by delta each round
  (func (export "encrypt") (param $n i32)
    (local $rounds i32) (local $sum i32) (local $y i32) (local $z i32) (local $p i32) (local $e i32) (local $at i32) (local $last i32)
    (local $a0 i32) (local $a1 i32) (local $a2 i32) (local $a3 i32)
    (local.set $last (i32.sub (local.get $n) (i32.const 1)))
    (local.set $rounds (i32.add (i32.const 6) (i32.div_u (i32.const 52) (local.get $n))))
    (local.set $z (i32.load offset=16 (i32.shl (local.get $last) (i32.const 2))))
    (loop $round
      (local.set $sum (i32.add (local.get $sum) (i32.const 0x9e3779b9)))
      (local.set $e (i32.and (i32.shr_u (local.get $sum) (i32.const 2)) (i32.const 3)))
      ;; the key word of step p is k[(p & 3) ^ e]: a0 … a3 for p & 3 = 0 … 3
      (local.set $a0 (i32.load (i32.shl (local.get $e) (i32.const 2))))
      (local.set $a1 (i32.load (i32.shl (i32.xor (local.get $e) (i32.const 1)) (i32.const 2))))
      (local.set $a2 (i32.load (i32.shl (i32.xor (local.get $e) (i32.const 2)) (i32.const 2))))
      (local.set $a3 (i32.load (i32.shl (i32.xor (local.get $e) (i32.const 3)) (i32.const 2))))
      (local.set $p (i32.const 0))
      (local.set $at (i32.const 16))
      ;; four steps at a time while all four come before the last word
      (block $fours_done
        (loop $fours
          (br_if $fours_done (i32.gt_s (i32.add (local.get $p) (i32.const 4)) (local.get $last)))
        (local.set $y (i32.load offset=4 (local.get $at)))
        (local.set $z (i32.add (i32.load offset=0 (local.get $at))
          (i32.xor
          (i32.add
            (i32.xor (i32.shr_u (local.get $z) (i32.const 5)) (i32.shl (local.get $y) (i32.const 2)))
            (i32.xor (i32.shr_u (local.get $y) (i32.const 3)) (i32.shl (local.get $z) (i32.const 4))))
          (i32.add (i32.xor (local.get $sum) (local.get $y)) (i32.xor (local.get $a0) (local.get $z))))))
        (i32.store offset=0 (local.get $at) (local.get $z))
        (local.set $y (i32.load offset=8 (local.get $at)))
        (local.set $z (i32.add (i32.load offset=4 (local.get $at))
          (i32.xor
          (i32.add
            (i32.xor (i32.shr_u (local.get $z) (i32.const 5)) (i32.shl (local.get $y) (i32.const 2)))
            (i32.xor (i32.shr_u (local.get $y) (i32.const 3)) (i32.shl (local.get $z) (i32.const 4))))
          (i32.add (i32.xor (local.get $sum) (local.get $y)) (i32.xor (local.get $a1) (local.get $z))))))
        (i32.store offset=4 (local.get $at) (local.get $z))
        (local.set $y (i32.load offset=12 (local.get $at)))
        (local.set $z (i32.add (i32.load offset=8 (local.get $at))
          (i32.xor
          (i32.add
            (i32.xor (i32.shr_u (local.get $z) (i32.const 5)) (i32.shl (local.get $y) (i32.const 2)))
            (i32.xor (i32.shr_u (local.get $y) (i32.const 3)) (i32.shl (local.get $z) (i32.const 4))))
          (i32.add (i32.xor (local.get $sum) (local.get $y)) (i32.xor (local.get $a2) (local.get $z))))))
        (i32.store offset=8 (local.get $at) (local.get $z))
        (local.set $y (i32.load offset=16 (local.get $at)))
        (local.set $z (i32.add (i32.load offset=12 (local.get $at))
          (i32.xor
          (i32.add
            (i32.xor (i32.shr_u (local.get $z) (i32.const 5)) (i32.shl (local.get $y) (i32.const 2)))
            (i32.xor (i32.shr_u (local.get $y) (i32.const 3)) (i32.shl (local.get $z) (i32.const 4))))
          (i32.add (i32.xor (local.get $sum) (local.get $y)) (i32.xor (local.get $a3) (local.get $z))))))
        (i32.store offset=12 (local.get $at) (local.get $z))
          (local.set $p (i32.add (local.get $p) (i32.const 4)))
          (local.set $at (i32.add (local.get $at) (i32.const 16)))
          (br $fours)))
      (block $ones_done
        (loop $ones
          (br_if $ones_done (i32.ge_s (local.get $p) (local.get $last)))
        (local.set $y (i32.load offset=4 (local.get $at)))
        (local.set $z (i32.add (i32.load offset=0 (local.get $at))
          (i32.xor
          (i32.add
            (i32.xor (i32.shr_u (local.get $z) (i32.const 5)) (i32.shl (local.get $y) (i32.const 2)))
            (i32.xor (i32.shr_u (local.get $y) (i32.const 3)) (i32.shl (local.get $z) (i32.const 4))))
          (i32.add (i32.xor (local.get $sum) (local.get $y)) (i32.xor (i32.load (i32.shl (i32.xor (i32.and (local.get $p) (i32.const 3)) (local.get $e)) (i32.const 2))) (local.get $z))))))
        (i32.store offset=0 (local.get $at) (local.get $z))
          (local.set $p (i32.add (local.get $p) (i32.const 1)))
          (local.set $at (i32.add (local.get $at) (i32.const 4)))
          (br $ones)))
      ;; the last word's step wraps round to v[0]
      (local.set $y (i32.load offset=16 (i32.const 0)))
      (local.set $z (i32.add (i32.load (local.get $at))
        (i32.xor
          (i32.add
            (i32.xor (i32.shr_u (local.get $z) (i32.const 5)) (i32.shl (local.get $y) (i32.const 2)))
            (i32.xor (i32.shr_u (local.get $y) (i32.const 3)) (i32.shl (local.get $z) (i32.const 4))))
          (i32.add (i32.xor (local.get $sum) (local.get $y)) (i32.xor (i32.load (i32.shl (i32.xor (i32.and (local.get $last) (i32.const 3)) (local.get $e)) (i32.const 2))) (local.get $z))))))
      (i32.store (local.get $at) (local.get $z))
      (local.set $rounds (i32.sub (local.get $rounds) (i32.const 1)))
      (br_if $round (local.get $rounds))))
  ;; the same steps undone, last word to first, the sum shrinking from rounds × delta
  (func (export "decrypt") (param $n i32)
    (local $rounds i32) (local $sum i32) (local $y i32) (local $z i32) (local $p i32) (local $e i32) (local $at i32) (local $last i32)
    (local $a0 i32) (local $a1 i32) (local $a2 i32) (local $a3 i32)
    (local.set $last (i32.sub (local.get $n) (i32.const 1)))
    (local.set $rounds (i32.add (i32.const 6) (i32.div_u (i32.const 52) (local.get $n))))
    (local.set $sum (i32.mul (local.get $rounds) (i32.const 0x9e3779b9)))
    (local.set $y (i32.load offset=16 (i32.const 0)))
    (loop $round
      (local.set $e (i32.and (i32.shr_u (local.get $sum) (i32.const 2)) (i32.const 3)))
      (local.set $a0 (i32.load (i32.shl (local.get $e) (i32.const 2))))
      (local.set $a1 (i32.load (i32.shl (i32.xor (local.get $e) (i32.const 1)) (i32.const 2))))
      (local.set $a2 (i32.load (i32.shl (i32.xor (local.get $e) (i32.const 2)) (i32.const 2))))
      (local.set $a3 (i32.load (i32.shl (i32.xor (local.get $e) (i32.const 3)) (i32.const 2))))
      (local.set $p (local.get $last))
      (local.set $at (i32.add (i32.const 16) (i32.shl (local.get $last) (i32.const 2))))
      ;; one step at a time down to a p with p & 3 = 3, then four at a time, then the rest
      (block $ones_done
        (loop $ones
          (br_if $ones_done (i32.or (i32.eqz (local.get $p)) (i32.eq (i32.and (local.get $p) (i32.const 3)) (i32.const 3))))
        (local.set $z (i32.load (i32.sub (local.get $at) (i32.const 4))))
        (local.set $y (i32.sub (i32.load offset=0 (local.get $at))
          (i32.xor
          (i32.add
            (i32.xor (i32.shr_u (local.get $z) (i32.const 5)) (i32.shl (local.get $y) (i32.const 2)))
            (i32.xor (i32.shr_u (local.get $y) (i32.const 3)) (i32.shl (local.get $z) (i32.const 4))))
          (i32.add (i32.xor (local.get $sum) (local.get $y)) (i32.xor (i32.load (i32.shl (i32.xor (i32.and (local.get $p) (i32.const 3)) (local.get $e)) (i32.const 2))) (local.get $z))))))
        (i32.store offset=0 (local.get $at) (local.get $y))
          (local.set $p (i32.sub (local.get $p) (i32.const 1)))
          (local.set $at (i32.sub (local.get $at) (i32.const 4)))
          (br $ones)))
      (block $fours_done
        (loop $fours
          (br_if $fours_done (i32.lt_s (local.get $p) (i32.const 4)))
          ;; steps p, p − 1, p − 2, p − 3 with $at at v[p − 3]
          (local.set $at (i32.sub (local.get $at) (i32.const 12)))
        (local.set $z (i32.load offset=8 (local.get $at)))
        (local.set $y (i32.sub (i32.load offset=12 (local.get $at))
          (i32.xor
          (i32.add
            (i32.xor (i32.shr_u (local.get $z) (i32.const 5)) (i32.shl (local.get $y) (i32.const 2)))
            (i32.xor (i32.shr_u (local.get $y) (i32.const 3)) (i32.shl (local.get $z) (i32.const 4))))
          (i32.add (i32.xor (local.get $sum) (local.get $y)) (i32.xor (local.get $a3) (local.get $z))))))
        (i32.store offset=12 (local.get $at) (local.get $y))
        (local.set $z (i32.load offset=4 (local.get $at)))
        (local.set $y (i32.sub (i32.load offset=8 (local.get $at))
          (i32.xor
          (i32.add
            (i32.xor (i32.shr_u (local.get $z) (i32.const 5)) (i32.shl (local.get $y) (i32.const 2)))
            (i32.xor (i32.shr_u (local.get $y) (i32.const 3)) (i32.shl (local.get $z) (i32.const 4))))
          (i32.add (i32.xor (local.get $sum) (local.get $y)) (i32.xor (local.get $a2) (local.get $z))))))
        (i32.store offset=8 (local.get $at) (local.get $y))
        (local.set $z (i32.load offset=0 (local.get $at)))
        (local.set $y (i32.sub (i32.load offset=4 (local.get $at))
          (i32.xor
          (i32.add
            (i32.xor (i32.shr_u (local.get $z) (i32.const 5)) (i32.shl (local.get $y) (i32.const 2)))
            (i32.xor (i32.shr_u (local.get $y) (i32.const 3)) (i32.shl (local.get $z) (i32.const 4))))
          (i32.add (i32.xor (local.get $sum) (local.get $y)) (i32.xor (local.get $a1) (local.get $z))))))
        (i32.store offset=4 (local.get $at) (local.get $y))
          (local.set $z (i32.load (i32.sub (local.get $at) (i32.const 4))))
          (local.set $y (i32.sub (i32.load (local.get $at))
            (i32.xor
          (i32.add
            (i32.xor (i32.shr_u (local.get $z) (i32.const 5)) (i32.shl (local.get $y) (i32.const 2)))
            (i32.xor (i32.shr_u (local.get $y) (i32.const 3)) (i32.shl (local.get $z) (i32.const 4))))
          (i32.add (i32.xor (local.get $sum) (local.get $y)) (i32.xor (local.get $a0) (local.get $z))))))
          (i32.store (local.get $at) (local.get $y))
          (local.set $p (i32.sub (local.get $p) (i32.const 4)))
          (local.set $at (i32.sub (local.get $at) (i32.const 4)))
          (br $fours)))
      (block $rest_done
        (loop $rest
          (br_if $rest_done (i32.eqz (local.get $p)))
          (local.set $z (i32.load (i32.sub (local.get $at) (i32.const 4))))
          (local.set $y (i32.sub (i32.load (local.get $at))
            (i32.xor
          (i32.add
            (i32.xor (i32.shr_u (local.get $z) (i32.const 5)) (i32.shl (local.get $y) (i32.const 2)))
            (i32.xor (i32.shr_u (local.get $y) (i32.const 3)) (i32.shl (local.get $z) (i32.const 4))))
          (i32.add (i32.xor (local.get $sum) (local.get $y)) (i32.xor (i32.load (i32.shl (i32.xor (i32.and (local.get $p) (i32.const 3)) (local.get $e)) (i32.const 2))) (local.get $z))))))
          (i32.store (local.get $at) (local.get $y))
          (local.set $p (i32.sub (local.get $p) (i32.const 1)))
          (local.set $at (i32.sub (local.get $at) (i32.const 4)))
          (br $rest)))
      ;; the first word's step wraps round to v[last]
      (local.set $z (i32.load offset=16 (i32.shl (local.get $last) (i32.const 2))))
      (local.set $y (i32.sub (i32.load offset=16 (i32.const 0))
        (i32.xor
          (i32.add
            (i32.xor (i32.shr_u (local.get $z) (i32.const 5)) (i32.shl (local.get $y) (i32.const 2)))
            (i32.xor (i32.shr_u (local.get $y) (i32.const 3)) (i32.shl (local.get $z) (i32.const 4))))
          (i32.add (i32.xor (local.get $sum) (local.get $y)) (i32.xor (local.get $a0) (local.get $z))))))
      (i32.store offset=16 (i32.const 0) (local.get $y))
      (local.set $sum (i32.sub (local.get $sum) (i32.const 0x9e3779b9)))
      (local.set $rounds (i32.sub (local.get $rounds) (i32.const 1)))
      (br_if $round (local.get $rounds))))
)
