/*
 * Checks that `installParts` copies methods onto a prototype, where `this` is the instance, and
 * that it throws on a name already reachable there.
 */
import { describe, expect, it } from "vitest";
import { installParts } from "./installParts";

const greeting = {
  greet(this: Target): string {
    return `hello ${this.label}`;
  },
};
const shouting = { shout: (): string => "HEY" };

class Target {
  label = "target";
}

class Host {
  own(): string {
    return "own";
  }
}

describe("installParts", () => {
  it("puts every part's methods on the prototype, where they see the instance", () => {
    installParts(Target.prototype, greeting, shouting);
    const target = new Target() as Target & typeof greeting & typeof shouting;
    expect(target.greet()).toBe("hello target");
    expect(target.shout()).toBe("HEY");
  });

  // The second row needs two parts: the first puts `twice` on the prototype and the second then
  // collides with it.
  it.each([
    ["a method of the class itself", [{ own: (): string => "part" }]],
    ["a method an earlier part installed", [{ twice: (): number => 1 }, { twice: (): number => 2 }]],
    ["a name every object has", [{ toString: (): string => "part" }]],
  ])("refuses %s", (_, parts) => {
    // A new subclass for each row keeps installed methods off `Host`; `own` and `toString` are
    // still found, through inheritance.
    class Fresh extends Host {}
    expect(() => installParts(Fresh.prototype, ...parts)).toThrow(/is already installed/);
  });
});
