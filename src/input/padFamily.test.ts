import { describe, expect, it } from "vitest";
import { padFamily, usbIds } from "./padFamily";

describe("pad family from the Gamepad API's id", () => {
  it.each([
    // Chromium's forms: a name with the vendor and product, or a name with the driver.
    ["Xbox 360 Controller (XInput STANDARD GAMEPAD)", "xbox"],
    ["Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)", "xbox"],
    ["Xbox One Controller (STANDARD GAMEPAD Vendor: 045e Product: 02ea)", "xbox"],
    ["Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 09cc)", "playstation"],
    ["DualSense Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 0ce6)", "playstation"],
    ["Pro Controller (STANDARD GAMEPAD Vendor: 057e Product: 2009)", "nintendo"],
    ["Joy-Con L+R (STANDARD GAMEPAD Vendor: 057e Product: 200e)", "nintendo"],
    ["Steam Deck Controller (STANDARD GAMEPAD Vendor: 28de Product: 1205)", "xbox"],
    // The vendor-product-name form (Firefox, and Chromium on some systems), with and without leading zeros.
    ["054c-0ce6-Wireless Controller", "playstation"],
    ["54c-5c4-Wireless Controller", "playstation"],
    ["045e-028e-Microsoft X-Box 360 pad", "xbox"],
    ["057e-2006-Joy-Con (L)", "nintendo"],
    ["057e-2007-Joy-Con (R)", "nintendo"],
    ["28de-1205-Steam Deck", "xbox"],
    // 8BitDo: its own mode and Switch mode carry Nintendo's letters; X-input mode passes for an Xbox 360 pad.
    ["8BitDo SN30 Pro (STANDARD GAMEPAD Vendor: 2dc8 Product: 6101)", "nintendo"],
    ["2dc8-3106-8BitDo Pro 2", "nintendo"],
    ["Pro Controller (STANDARD GAMEPAD Vendor: 057e Product: 2009) 8BitDo", "nintendo"],
    ["Xbox 360 Controller (STANDARD GAMEPAD Vendor: 045e Product: 028e)", "xbox"],
    ["8BitDo Ultimate Wired Controller for Xbox (STANDARD GAMEPAD Vendor: 2dc8 Product: 2003)", "xbox"],
    // Names alone.
    ["PS4 Controller", "playstation"],
    ["Nintendo Switch Pro Controller", "nintendo"],
    ["Steam Deck", "xbox"],
    // Nothing known: read as a standard pad with today's letters.
    ["Generic USB Joystick (STANDARD GAMEPAD Vendor: 0079 Product: 0006)", "unknown"],
    ["0079-0006-Generic   USB  Joystick", "unknown"],
    ["Wireless Controller", "unknown"],
    ["", "unknown"],
  ])("%s → %s", (id, family) => {
    expect(padFamily(id)).toBe(family);
  });

  it("reads the vendor and product numbers in both forms, and none from a name without them", () => {
    expect(usbIds("Pro Controller (STANDARD GAMEPAD Vendor: 057e Product: 2009)")).toEqual({
      vendor: 0x057e,
      product: 0x2009,
    });
    expect(usbIds("54c-ce6-Wireless Controller")).toEqual({ vendor: 0x054c, product: 0x0ce6 });
    expect(usbIds("Xbox 360 Controller (XInput STANDARD GAMEPAD)")).toBeUndefined();
    // A name that merely begins with hex-like words is no vendor-product pair.
    expect(usbIds("face-beef")).toBeUndefined();
  });
});
