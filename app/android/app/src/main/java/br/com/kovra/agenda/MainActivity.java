package br.com.kovra.agenda;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
