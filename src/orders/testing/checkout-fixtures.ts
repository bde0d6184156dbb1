import { createClient, type Session } from "@supabase/supabase-js";
import WebSocket from "ws";

/** Where a stand-in answers, with its keys: what the test runs hand to their tests. */
export interface BackendAddress {
  url: string;
  anonKey: string;
  serviceKey: string;
}

export interface TestBuyer {
  id: string;
  email: string;
  password: string;
  session: Session;
}

let clients = 0;

function clientFor(url: string, key: string) {
  clients += 1;
  return createClient(url, key, {
    // A key of its own, so a page's own client in the same window is not told about a second client.
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      flowType: "implicit",
      storageKey: `fixture-${clients}`,
    },
    // Node 20 has no global WebSocket, which the client wants even when realtime is unused.
    realtime: { transport: WebSocket as never },
  });
}

export function serviceClient(backend: BackendAddress) {
  return clientFor(backend.url, backend.serviceKey);
}

let made = 0;

/**
 * A new confirmed student at ABU with a wallet holding `balance` naira and no PIN yet, signed in. Each call
 * makes its own account, so parallel tests never share a PIN or a balance.
 */
export async function createFundedBuyer(
  backend: BackendAddress,
  label: string,
  balance: number,
): Promise<TestBuyer> {
  made += 1;
  const email = `${label}-${Date.now().toString(36)}-${made}@checkout.test`;
  const password = "checkout-test-pass-1";
  const anon = clientFor(backend.url, backend.anonKey);
  const { error } = await anon.auth.signUp({
    email,
    password,
    options: {
      data: {
        full_name: `Kemi ${label}`,
        username: `${label}${Date.now().toString(36)}${made}`.toLowerCase().replace(/[^a-z0-9]/g, ""),
        whatsapp: "08035550101",
        university_id: "abu",
        campus: "Samaru Campus (Main)",
      },
    },
  });
  if (error) throw new Error(`sign-up failed: ${error.message}`);
  const mails = (await (
    await fetch(`${backend.url}/mailbox/messages?to=${encodeURIComponent(email)}`)
  ).json()) as {
    links: string[];
  }[];
  const link = mails[0]?.links[0];
  if (!link) throw new Error(`no confirmation mail to ${email}`);
  await fetch(link, { redirect: "manual" });
  const signedIn = await anon.auth.signInWithPassword({ email, password });
  if (signedIn.error || !signedIn.data.session) throw new Error(`sign-in failed: ${signedIn.error?.message}`);
  const id = signedIn.data.session.user.id;
  const service = serviceClient(backend);
  const created = await service.rpc("create_wallet", { p_user_id: id });
  if (created.error) throw new Error(`wallet failed: ${created.error.message}`);
  const funded = await service.from("wallets").update({ balance }).eq("user_id", id);
  if (funded.error) throw new Error(`funding failed: ${funded.error.message}`);
  return { id, email, password, session: signedIn.data.session };
}

export interface TestListing {
  id: string;
  title: string;
  basePrice: number;
  sellerId: string;
}

/** A live listing at ABU of the seller with that username, made past the row rules with the service key. */
export async function createListing(
  backend: BackendAddress,
  sellerUsername: string,
  fields: { title: string; basePrice: number; lastPrice?: number | null; images?: string[] },
): Promise<TestListing> {
  const service = serviceClient(backend);
  const seller = await service.from("users").select("id").eq("username", sellerUsername).single();
  if (seller.error) throw new Error(`no seller ${sellerUsername}: ${seller.error.message}`);
  const { data, error } = await service
    .from("products")
    .insert({
      seller_id: seller.data.id,
      university_id: "ABU",
      campus: "SAMARU CAMPUS (MAIN)",
      specific_location: "Library steps",
      title: fields.title,
      category: "Electronics",
      condition: "Used",
      quantity: "1",
      description: "Works well, collect on campus.",
      images: fields.images ?? [],
      base_price: fields.basePrice,
      last_price: fields.lastPrice ?? null,
      status: "ACTIVE",
    })
    .select("id")
    .single();
  if (error) throw new Error(`listing failed: ${error.message}`);
  return { id: data.id, title: fields.title, basePrice: fields.basePrice, sellerId: seller.data.id };
}

export async function walletBalance(backend: BackendAddress, userId: string): Promise<number> {
  const { data, error } = await serviceClient(backend)
    .from("wallets")
    .select("balance")
    .eq("user_id", userId)
    .single();
  if (error) throw error;
  return Number(data.balance);
}
