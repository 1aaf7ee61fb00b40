/**
 * The gesture arena: recognisers that saw a pointer go down compete for it. The arena closes after
 * the down event has been delivered; a sole member wins at once; otherwise the first to accept wins,
 * members drop out by rejecting, and at the pointer's up the first remaining member wins (unless a
 * member holds the arena, as a double-tap recogniser does between its taps).
 */

export interface ArenaMember {
  acceptGesture(pointer: number): void;
  rejectGesture(pointer: number): void;
}

export interface ArenaEntry {
  resolve(accepted: boolean): void;
}

interface Arena {
  members: ArenaMember[];
  isOpen: boolean;
  isHeld: boolean;
  hasPendingSweep: boolean;
  eagerWinner: ArenaMember | null;
}

export class GestureArena {
  private arenas = new Map<number, Arena>();

  add(pointer: number, member: ArenaMember): ArenaEntry {
    let arena = this.arenas.get(pointer);
    if (!arena) {
      arena = { members: [], isOpen: true, isHeld: false, hasPendingSweep: false, eagerWinner: null };
      this.arenas.set(pointer, arena);
    }
    arena.members.push(member);
    return { resolve: (accepted) => this.resolve(pointer, member, accepted) };
  }

  close(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    arena.isOpen = false;
    this.tryToResolve(pointer, arena);
  }

  sweep(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    if (arena.isHeld) {
      arena.hasPendingSweep = true;
      return;
    }
    this.arenas.delete(pointer);
    const [first, ...rest] = arena.members;
    if (!first) return;
    first.acceptGesture(pointer);
    for (const m of rest) m.rejectGesture(pointer);
  }

  hold(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (arena) arena.isHeld = true;
  }

  release(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    arena.isHeld = false;
    if (arena.hasPendingSweep) this.sweep(pointer);
  }

  has(pointer: number): boolean {
    return this.arenas.has(pointer);
  }

  private resolve(pointer: number, member: ArenaMember, accepted: boolean): void {
    const arena = this.arenas.get(pointer);
    if (!arena?.members.includes(member)) return;
    if (!accepted) {
      arena.members = arena.members.filter((m) => m !== member);
      member.rejectGesture(pointer);
      if (!arena.isOpen) this.tryToResolve(pointer, arena);
    } else if (arena.isOpen) {
      arena.eagerWinner ??= member;
    } else {
      this.resolveInFavorOf(pointer, arena, member);
    }
  }

  private tryToResolve(pointer: number, arena: Arena): void {
    if (arena.members.length === 1) {
      this.resolveInFavorOf(pointer, arena, arena.members[0]);
    } else if (arena.members.length === 0) {
      this.arenas.delete(pointer);
    } else if (arena.eagerWinner) {
      this.resolveInFavorOf(pointer, arena, arena.eagerWinner);
    }
  }

  private resolveInFavorOf(pointer: number, arena: Arena, winner: ArenaMember): void {
    if (this.arenas.get(pointer) !== arena) return;
    this.arenas.delete(pointer);
    for (const m of arena.members) if (m !== winner) m.rejectGesture(pointer);
    winner.acceptGesture(pointer);
  }
}
