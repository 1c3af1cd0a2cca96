import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { injectToHost, signIn } from "../fixtures/hostClient";
import {
  DBUS_DAEMON,
  NO_DBUS_DAEMON,
  type PrivateBus,
  serveFixtureLogind,
  serveFixtureScreenSaver,
  startPrivateBus,
} from "../fixtures/privateBus";
import { xdgLayout } from "../fixtures/xdgTree";
import { buildHost } from "../host";
import { newToken } from "../server/token";
import { connectBus } from "./dbus";
import { createPower } from "./power";

const PORT = 5174;

describe.skipIf(!DBUS_DAEMON)(
  `power through logind on a private bus${DBUS_DAEMON ? "" : ` (skipped: ${NO_DBUS_DAEMON})`}`,
  () => {
    let bus: PrivateBus;
    const closers: (() => void)[] = [];
    beforeAll(async () => {
      bus = await startPrivateBus();
    });
    afterEach(() => {
      for (const close of closers.splice(0)) close();
    });
    afterAll(async () => {
      await bus?.stop();
    });

    const logind = async (answers: Parameters<typeof serveFixtureLogind>[1]) => {
      const served = await serveFixtureLogind(bus.address, answers);
      closers.push(served.close);
      return served;
    };
    const power = () => createPower({ bus: () => connectBus(bus.address) });

    it.each([
      {
        answers: { CanSuspend: "yes", CanReboot: "yes", CanPowerOff: "yes" },
        shown: ["suspend", "restart", "shutdown"],
      },
      { answers: { CanSuspend: "challenge", CanReboot: "no", CanPowerOff: "yes" }, shown: ["suspend", "shutdown"] },
      { answers: { CanSuspend: "na", CanReboot: "challenge", CanPowerOff: "no" }, shown: ["restart"] },
      { answers: { CanSuspend: "no", CanReboot: "na", CanPowerOff: "maybe" }, shown: [] },
    ])("logind's answers $answers offer $shown", async ({ answers, shown }) => {
      await logind(answers);
      expect(await power().actions()).toEqual(shown);
    });

    it("asks logind for each action, interactively", async () => {
      const served = await logind({ CanSuspend: "yes", CanReboot: "yes", CanPowerOff: "yes" });
      for (const action of ["suspend", "restart", "shutdown"] as const) await power().run(action);
      expect(served.calls.filter((call) => !call.member.startsWith("Can"))).toEqual([
        { member: "Suspend", args: [true] },
        { member: "Reboot", args: [true] },
        { member: "PowerOff", args: [true] },
      ]);
    });

    it("offers nothing without logind on the bus, or without a bus", async () => {
      expect(await power().actions()).toEqual([]);
      const nowhere = createPower({ bus: () => connectBus(`unix:path=${join(tmpdir(), "kestrel-no-bus", "bus")}`) });
      expect(await nowhere.actions()).toEqual([]);
      await expect(power().run("suspend")).rejects.toMatchObject({ code: "failed" });
    });

    describe("through the host's protocol", () => {
      let root: string;
      beforeAll(async () => {
        root = await mkdtemp(join(tmpdir(), "kestrel-power-"));
        await mkdir(join(root, "dist"));
        await writeFile(join(root, "dist/index.html"), "<!doctype html>");
      });
      afterAll(async () => {
        await rm(root, { recursive: true, force: true });
      });

      const hostOn = async (buses: { system: string | null; session: string | null }) => {
        const token = newToken();
        const layout = xdgLayout(join(root, "tree"));
        const host = await buildHost({
          env: layout.env,
          dist: join(root, "dist"),
          port: PORT,
          token,
          onExit: () => {},
          buses,
        });
        closers.push(() => void host.stop());
        return { host, client: await signIn(await injectToHost(host.server, PORT), token) };
      };

      it("answers logind's actions and runs only those", async () => {
        const served = await logind({ CanSuspend: "yes", CanReboot: "no", CanPowerOff: "challenge" });
        const { client } = await hostOn({ system: bus.address, session: null });
        expect(await client.call("power.actions")).toMatchObject({ result: ["suspend", "shutdown"] });
        expect(await client.call("power.run", { action: "suspend" })).toMatchObject({ result: null });
        expect(await client.call("power.run", { action: "restart" })).toMatchObject({ error: { code: "failed" } });
        expect(await client.call("power.run", { action: "hibernate" })).toMatchObject({ error: { code: "bad_args" } });
        expect(served.calls.filter((call) => !call.member.startsWith("Can"))).toEqual([
          { member: "Suspend", args: [true] },
        ]);
      });

      it("answers no actions without a system bus", async () => {
        const { client } = await hostOn({ system: null, session: null });
        expect(await client.call("power.actions")).toMatchObject({ result: [] });
      });

      it("keeps the screen on after controller input, and gives the cookie back when it stops", async () => {
        const saver = await serveFixtureScreenSaver(bus.address);
        closers.push(saver.close);
        const { host, client } = await hostOn({ system: null, session: bus.address });
        expect(await client.call("screen.padInput")).toMatchObject({ result: null });
        await expect.poll(() => saver.held.size).toBe(1);
        expect(saver.calls[0]).toMatchObject({ member: "Inhibit", args: ["Kestrel", expect.any(String)] });
        await host.stop();
        expect(saver.calls.map((call) => call.member)).toEqual(["Inhibit", "UnInhibit"]);
        expect(saver.held.size).toBe(0);
      });
    });
  },
);
