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
  ;; one step's mix of the neighbours y and z with the sum and the step's key word
  (func $mx (param $y i32) (param $z i32) (param $sum i32) (param $k i32) (result i32)
    (i32.xor
      (i32.add
        (i32.xor (i32.shr_u (local.get $z) (i32.const 5)) (i32.shl (local.get $y) (i32.const 2)))
        (i32.xor (i32.shr_u (local.get $y) (i32.const 3)) (i32.shl (local.get $z) (i32.const 4))))
      (i32.add
        (i32.xor (local.get $sum) (local.get $y))
        (i32.xor (local.get $k) (local.get $z)))))
  ;; the key word of step p: k[(p & 3) ^ e]
  (func $key (param $p i32) (param $e i32) (result i32)
    (i32.load (i32.shl (i32.xor (i32.and (local.get $p) (i32.const 3)) (local.get $e)) (i32.const 2))))
  ;; v[p] += mx for p = 0 … n − 1, 6 + 52 / n times, the sum growing by delta each round
  (func (export "encrypt") (param $n i32)
    (local $rounds i32) (local $sum i32) (local $y i32) (local $z i32) (local $p i32) (local $e i32) (local $a i32) (local $last i32)
    (local.set $last (i32.sub (local.get $n) (i32.const 1)))
    (local.set $rounds (i32.add (i32.const 6) (i32.div_u (i32.const 52) (local.get $n))))
    (local.set $z (i32.load (i32.add (i32.const 16) (i32.shl (local.get $last) (i32.const 2)))))
    (loop $round
      (local.set $sum (i32.add (local.get $sum) (i32.const 0x9e3779b9)))
      (local.set $e (i32.and (i32.shr_u (local.get $sum) (i32.const 2)) (i32.const 3)))
      (local.set $p (i32.const 0))
      (block $done
        (loop $step
          (br_if $done (i32.ge_u (local.get $p) (local.get $last)))
          (local.set $a (i32.add (i32.const 16) (i32.shl (local.get $p) (i32.const 2))))
          (local.set $y (i32.load offset=4 (local.get $a)))
          (local.set $z (i32.add (i32.load (local.get $a))
            (call $mx (local.get $y) (local.get $z) (local.get $sum) (call $key (local.get $p) (local.get $e)))))
          (i32.store (local.get $a) (local.get $z))
          (local.set $p (i32.add (local.get $p) (i32.const 1)))
          (br $step)))
      (local.set $a (i32.add (i32.const 16) (i32.shl (local.get $last) (i32.const 2))))
      (local.set $y (i32.load (i32.const 16)))
      (local.set $z (i32.add (i32.load (local.get $a))
        (call $mx (local.get $y) (local.get $z) (local.get $sum) (call $key (local.get $last) (local.get $e)))))
      (i32.store (local.get $a) (local.get $z))
      (local.set $rounds (i32.sub (local.get $rounds) (i32.const 1)))
      (br_if $round (local.get $rounds))))
  ;; the same steps undone, last to first, the sum shrinking from rounds × delta
  (func (export "decrypt") (param $n i32)
    (local $rounds i32) (local $sum i32) (local $y i32) (local $z i32) (local $p i32) (local $e i32) (local $a i32)
    (local.set $rounds (i32.add (i32.const 6) (i32.div_u (i32.const 52) (local.get $n))))
    (local.set $sum (i32.mul (local.get $rounds) (i32.const 0x9e3779b9)))
    (local.set $y (i32.load (i32.const 16)))
    (loop $round
      (local.set $e (i32.and (i32.shr_u (local.get $sum) (i32.const 2)) (i32.const 3)))
      (local.set $p (i32.sub (local.get $n) (i32.const 1)))
      (block $done
        (loop $step
          (br_if $done (i32.eqz (local.get $p)))
          (local.set $a (i32.add (i32.const 16) (i32.shl (local.get $p) (i32.const 2))))
          (local.set $z (i32.load (i32.sub (local.get $a) (i32.const 4))))
          (local.set $y (i32.sub (i32.load (local.get $a))
            (call $mx (local.get $y) (local.get $z) (local.get $sum) (call $key (local.get $p) (local.get $e)))))
          (i32.store (local.get $a) (local.get $y))
          (local.set $p (i32.sub (local.get $p) (i32.const 1)))
          (br $step)))
      (local.set $z (i32.load (i32.add (i32.const 16) (i32.shl (i32.sub (local.get $n) (i32.const 1)) (i32.const 2)))))
      (local.set $y (i32.sub (i32.load (i32.const 16))
        (call $mx (local.get $y) (local.get $z) (local.get $sum) (call $key (i32.const 0) (local.get $e)))))
      (i32.store (i32.const 16) (local.get $y))
      (local.set $sum (i32.sub (local.get $sum) (i32.const 0x9e3779b9)))
      (local.set $rounds (i32.sub (local.get $rounds) (i32.const 1)))
      (br_if $round (local.get $rounds))))
)
